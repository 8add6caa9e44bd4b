/*
 * Checks text decoding at three levels: the hand-written UTF-8 decoder on good and broken bytes,
 * the choice of decoder by charset label, and the parsing of the header that carries the label.
 * The hand-written decoder is called directly, because decodeUtf8 would pick the platform's
 * TextDecoder here.
 */
import { decodeLatin1, decodeNamed, decodeUtf8ByHand, parseContentType } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the hand-written UTF-8 decoder (for runtimes without TextDecoder)', () => {
  // In the long case the 20,000 letters pass as runs of 8192, 8192 and 3616, so a join error
  // between runs would show.
  it.each([
    ['ASCII', 'Anjali Menon'],
    ['two-byte letters', 'Renée Ñáñez Kürüp'],
    ['three-byte letters', 'കേരളം — “quoted”'],
    ['four-byte letters', 'emoji 🎉 and 𝄞'],
    ['a reply longer than one chunk', `${'a'.repeat(20_000)}é${'b'.repeat(20_000)}🎉`],
  ])('reads %s as the platform does', (_case, text) => {
    expect(decodeUtf8ByHand(utf8(text))).toBe(text);
  });

  // One mark stands for the longest prefix that fitted. E2 82 fits until 62, so it gives one mark;
  // ED refuses A0 at once, leaving A0 and 80 as strays, hence three.
  it.each([
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\uFFFDb'],
    ['a cut sequence', [0x61, 0xe2, 0x82, 0x62], 'a\uFFFDb'],
    ['an invalid lead byte', [0xff, 0x61], '\uFFFDa'],
    ['a cut sequence at the end', [0x61, 0xf0, 0x9f], 'a\uFFFD'],
    ['an encoded surrogate, byte by byte', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['an overlong slash, byte by byte', [0xe0, 0x80, 0xaf], '\uFFFD\uFFFD\uFFFD'],
    ['a lead byte whose next byte is out of its range', [0xed, 0xbb, 0x61], '\uFFFD\uFFFDa'],
    ['a leading byte-order mark by nothing', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ])('replaces %s, never fails', (_case, bytes, expected) => {
    expect(decodeUtf8ByHand(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('other character sets', () => {
  it('reads ISO-8859-1 one byte to one code point, 0x80-0x9F included', () => {
    expect(decodeLatin1(Uint8Array.from([0x41, 0xe9, 0x80, 0x9f, 0xff]))).toBe('A\u00e9\u0080\u009f\u00ff');
  });

  it.each([
    ['iso-8859-1', 'latin'],
    ['LATIN1', 'latin'],
    ['utf-8', 'utf8'],
    ['x-made-up', undefined],
  ])('charset %s is %s', (label, kind) => {
    // These two bytes are "é" in UTF-8 but two letters in Latin-1, so the result reveals which
    // decoder ran.
    const bytes = Uint8Array.from([0xc3, 0xa9]);
    const expected = kind === 'latin' ? '\u00c3\u00a9' : kind === 'utf8' ? 'é' : undefined;
    expect(decodeNamed(bytes, label)).toBe(expected);
  });

  it.each([
    ['application/json; charset=UTF-8', { type: 'application/json', charset: 'UTF-8' }],
    ['Text/Plain;Charset="iso-8859-1"', { type: 'text/plain', charset: 'iso-8859-1' }],
    [undefined, { type: '' }],
  ])('reads the content type %p', (header, expected) => {
    expect(parseContentType(header)).toEqual(expected);
  });
});
