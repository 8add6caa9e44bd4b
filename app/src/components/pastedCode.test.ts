/*
 * Checks that whitespace around or inside a code is dropped, and that anything but exactly six
 * digits gives no keys.
 */
import { pastedCode } from './pastedCode';

describe('a pasted code', () => {
  it.each([
    ['001753', ['0', '0', '1', '7', '5', '3']],
    [' 001 753\n', ['0', '0', '1', '7', '5', '3']],
    ['00175', []],
    ['0017534', []],
    ['00175a', []],
    ['001-753', []],
    ['', []],
  ])('%j is keyed as %j', (text, keys) => {
    expect(pastedCode(text, 6)).toEqual(keys);
  });
});
