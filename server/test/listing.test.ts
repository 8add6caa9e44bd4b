/*
 * Checks the text helpers behind the staff listings with tables of input and expected output. The
 * first test covers what printable shows in place of invisible characters. The second covers
 * quoted, whose result has to stay one column even when the value holds quotes or backslashes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { printable, quoted } from '../src/admin.js';

describe('staff listings', () => {
  it('escapes every control, format and separator character, keeping joiners inside words', () => {
    for (const [text, shown] of [
      ['plain text', 'plain text'],
      ['paid\u202Edesrever', 'paid\\u{202e}desrever'],
      ['\u2066isolate\u2069 \u2067r\u2068', '\\u{2066}isolate\\u{2069} \\u{2067}r\\u{2068}'],
      ['line\u2028para\u2029end', 'line\\u{2028}para\\u{2029}end'],
      ['zero\u200Bwidth\uFEFF', 'zero\\u{200b}width\\u{feff}'],
      ['soft\u00ADhyphen \u061C', 'soft\\xadhyphen \\u{61c}'],
      ['tag\u{E0041}', 'tag\\u{e0041}'],
      ['\u001b[2J\u0085\u007f', '\\x1b[2J\\x85\\x7f'],
      // Malayalam and Persian need the joiners between letters (a virama is a mark)
      ['\u0D28\u0D4D\u200D\u0D2E', '\u0D28\u0D4D\u200D\u0D2E'],
      ['\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645', '\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645'],
      ['\u200Dstart', '\\u{200d}start'],
      ['end\u200C', 'end\\u{200c}'],
      ['a\u200D b', 'a\\u{200d} b'],
      ['1\u200C2', '1\\u{200c}2'],
      ['back\\slash', 'back\\\\slash'],
    ] as const) assert.equal(printable(text), shown, JSON.stringify(text));
  });

  it('quotes each value so that none can forge a column or end its own quotes', () => {
    for (const [value, shown] of [
      ['x | email: forged@example.com', '"x | email: forged@example.com"'],
      ['say "hi" | id: "1', '"say \\"hi\\" | id: \\"1"'],
      ['ends in a backslash\\', '"ends in a backslash\\\\"'],
      ['\\" | id: 2', '"\\\\\\" | id: 2"'],
      [42, '"42"'],
      [null, '"null"'],
    ] as const) assert.equal(quoted(value), shown, String(value));
    // every quote inside a quoted value is preceded by an odd number of backslashes
    const line = quoted('a\\\\" | b: "c');
    // Drops the outer quotes, leaving the escaped content to inspect.
    const inner = line.slice(1, -1);
    // The group captures the backslashes directly before a quote. An even run would be pairs of
    // escaped backslashes, leaving the quote free to close the value. Here two typed backslashes
    // and a quote become five backslashes and a quote.
    for (const match of inner.matchAll(/(\\*)"/g)) assert.equal((match[1] ?? '').length % 2, 1, line);
  });
});
