import { useFontScale } from './fontScale';

/** A justified line needs about this many of its text's em, or its gaps open wide. */
export const JUSTIFY_MIN_EMS = 14;

/** Justified where a line of `boxWidth` holds enough words at the text size; left-aligned where it would gape. */
export function useJustifyWhereWide(boxWidth: number, fontSize: number): 'justify' | 'left' {
  const scale = useFontScale();
  return boxWidth >= JUSTIFY_MIN_EMS * fontSize * scale ? 'justify' : 'left';
}
