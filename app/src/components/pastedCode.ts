/** The keypad presses a pasted text stands for: a code of `length` digits, blanks removed, or none. */
export function pastedCode(text: string, length: number): string[] {
  const digits = text.replace(/\s+/g, '');
  return new RegExp(`^\\d{${length}}$`).test(digits) ? [...digits] : [];
}
