/*
 * Checks isEmailAddress against a table of addresses, then against the total length limit and the
 * way characters are counted.
 */
import { isEmailAddress } from './emailSyntax';

const atoms = (n: number): string => 'a'.repeat(n);

describe('isEmailAddress', () => {
  it.each([
    ['member@tavo.example', true],
    ['first.last+tag@mail.tavo.example', true],
    ['a@b.c', true], // one-letter labels
    ["!#$%&'*+/=?^_`{|}~-@x.example", true],
    ['"two words"@tavo.example', true],
    ['"a@b\\"c"@tavo.example', true],
    ['"unclosed@tavo.example', false],
    ['user@[192.168.0.1]', true],
    ['user@[IPv6:2001:db8::1]', true],
    ['user@[IPv6:::ffff:10.0.0.1]', true],
    ['user@[300.1.1.1]', false],
    ['user@[IPv6:1:2:3:4:5:6:7:8:9]', false],
    ['user@[tavo.example]', false],
    ['jürgen@müller.example', true],
    ['мария@пример.рф', true],
    ['user@localhost', false], // no dot in the domain
    ['user@tavo.example1', false], // digit at the end of the domain
    ['user@192.168.0.1', false], // bare IP: ends in a digit
    ['user@-tavo.example', false],
    ['user@tavo-.example', false],
    ['user@tavo..example', false],
    ['.user@tavo.example', false],
    ['us..er@tavo.example', false],
    ['user.@tavo.example', false],
    ['us er@tavo.example', false],
    ['usertavo.example', false],
    ['@tavo.example', false],
    ['user@', false],
    ['', false],
    [`${atoms(64)}@tavo.example`, true],
    [`${atoms(65)}@tavo.example`, false],
    [`user@${atoms(63)}.example`, true],
    [`user@${atoms(64)}.example`, false],
  ])('%s → %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });

  it('limits the whole address to 254 characters', () => {
    // Three labels of 60, four dots and "ex" take 186, so the fourth label fills up to the wanted
    // length.
    const domain = (length: number) => `${atoms(60)}.${atoms(60)}.${atoms(60)}.${atoms(length - 186)}.ex`;
    // 10 + 1 + 243 = 254; the fourth label is then 57 long, under its own limit of 63.
    const at254 = `${atoms(10)}@${domain(254 - 11)}`;
    expect(at254).toHaveLength(254);
    expect(isEmailAddress(at254)).toBe(true);
    // The local part grows only to 11, so nothing but the total of 255 can refuse it.
    expect(isEmailAddress(`a${at254}`)).toBe(false);
  });

  it('counts characters, not UTF-8 bytes', () => {
    // Each "ü" takes two bytes in UTF-8: 128 bytes, yet 64 characters.
    expect(isEmailAddress(`${'ü'.repeat(64)}@tavo.example`)).toBe(true);
  });
});
