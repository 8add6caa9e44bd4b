import type { ReactNode } from 'react';

/** A text that may break after each slash; a phone's text layout already breaks there. */
export function breakAfterSlashes(text: string): ReactNode {
  return text;
}
