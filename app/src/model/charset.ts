// Text decoding by hand: Hermes has no full TextDecoder, and the WHATWG "iso-8859-1"
// label really means windows-1252.

const REPLACEMENT = 0xfffd;
const CHUNK = 8192;

/** UTF-8 with every malformed sequence replaced, never an error. */
export function decodeUtf8(bytes: Uint8Array): string {
  return platformUtf8 ? platformUtf8.decode(bytes) : decodeUtf8ByHand(bytes);
}

// Where the runtime has a standard decoder it is the faster one; it too replaces malformed input.
const platformUtf8 = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');
  } catch {
    return undefined;
  }
})();

export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  // A leading byte-order mark goes, as the platform decoder drops it.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    // Flush in chunks: spreading a huge array overflows the call stack.
    if (codes.length >= 4096) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
    const b0 = bytes[i]!;
    let need: number;
    let cp: number;
    if (b0 < 0x80) {
      // Runs of ASCII, the bulk of every reply, go through in one call.
      let end = i + 1;
      while (end < bytes.length && end - i < CHUNK && bytes[end]! < 0x80) end++;
      if (codes.length > 0) {
        out += String.fromCodePoint(...codes);
        codes.length = 0;
      }
      out += String.fromCharCode.apply(null, bytes.subarray(i, end) as unknown as number[]);
      i = end;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
    } else {
      codes.push(REPLACEMENT);
      i += 1;
      continue;
    }
    // The second byte's range rules out overlong forms, surrogates and code points past
    // U+10FFFF; the first byte that does not fit ends the bad sequence and is read afresh.
    const lower = b0 === 0xe0 ? 0xa0 : b0 === 0xf0 ? 0x90 : 0x80;
    const upper = b0 === 0xed ? 0x9f : b0 === 0xf4 ? 0x8f : 0xbf;
    let j = 1;
    for (; j <= need; j++) {
      const b = bytes[i + j];
      if (b === undefined || b < (j === 1 ? lower : 0x80) || b > (j === 1 ? upper : 0xbf)) break;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (j <= need) {
      codes.push(REPLACEMENT);
      i += j;
      continue;
    }
    codes.push(cp);
    i += need + 1;
  }
  return out + String.fromCodePoint(...codes);
}

/** One byte, one code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // apply takes the typed array as it is; spreading it would copy it first.
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'cp819', 'ibm819']);
const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** Decodes in the named character set; undefined when the name is not recognised. */
export function decodeNamed(bytes: Uint8Array, charset: string): string | undefined {
  const label = charset.trim().toLowerCase();
  if (utf8Labels.has(label)) return decodeUtf8(bytes);
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return undefined;
  }
}

export interface MediaType {
  type: string;
  charset?: string;
}

export function parseContentType(header: string | undefined): MediaType {
  if (!header) return { type: '' };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const [name, ...rest] = param.split('=');
    if (name?.trim().toLowerCase() === 'charset') charset = rest.join('=').trim().replace(/^"(.*)"$/, '$1');
  }
  return { type: type.trim().toLowerCase(), charset };
}

export function isJsonType(type: string): boolean {
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}
