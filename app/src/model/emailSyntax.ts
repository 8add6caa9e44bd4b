// The address syntax check shared by the password-recovery and contact screens.
// Written here rather than taken from a validator package: those differ from the
// association's rules on IP literals, one-letter labels and lengths.

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

// A letter, mark or digit beyond ASCII: the association accepts names in any script.
const WIDE = String.raw`(?=[^\x00-\x7f])[\p{L}\p{M}\p{N}]`;
const ATOM = new RegExp(String.raw`^(?:[A-Za-z0-9!#$%&'*+/=?^_${'`'}{|}~-]|${WIDE})+$`, 'u');
// Inside quotes: printable ASCII but the quote and backslash, a blank, or a quoted pair.
const QUOTED = new RegExp(String.raw`^"(?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\[\x20-\x7e]|${WIDE})*"$`, 'u');
const END = String.raw`(?:[A-Za-z0-9]|${WIDE})`;
const LABEL = new RegExp(String.raw`^${END}(?:(?:[A-Za-z0-9-]|${WIDE})*${END})?$`, 'u');
const DIGIT_END = /\p{N}$/u;

const length = (text: string): number => Array.from(text).length;

function isLocalPart(local: string): boolean {
  if (local.length === 0 || length(local) > MAX_LOCAL) return false;
  if (local.startsWith('"')) return QUOTED.test(local);
  return local.split('.').every((atom) => ATOM.test(atom));
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(?:0|[1-9][0-9]{0,2})$/.test(p) && Number(p) <= 255);
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string): string[] => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0] ?? '');
  const tail = halves.length === 2 ? groups(halves[1] ?? '') : [];
  const all = [...head, ...tail];
  let width = all.length;
  const last = all[all.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!isIPv4(last)) return false;
    all.pop();
    width += 1; // an embedded IPv4 address fills two groups
  }
  if (!all.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? width <= 7 : width === 8;
}

function isDomain(domain: string): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    return literal.toLowerCase().startsWith('ipv6:') ? isIPv6(literal.slice(5)) : isIPv4(literal);
  }
  const labels = domain.split('.');
  if (labels.length < 2 || DIGIT_END.test(domain)) return false;
  return labels.every((label) => length(label) <= MAX_LABEL && LABEL.test(label));
}

/** True when `address` is a local part, an at sign and a domain, within the length limits. */
export function isEmailAddress(address: string): boolean {
  const total = length(address);
  if (total < 1 || total > MAX_ADDRESS) return false;
  const at = address.lastIndexOf('@');
  if (at <= 0) return false;
  return isLocalPart(address.slice(0, at)) && isDomain(address.slice(at + 1));
}
