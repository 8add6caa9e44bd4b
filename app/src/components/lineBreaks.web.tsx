import { Fragment, type ReactElement, type ReactNode } from 'react';
// @ts-expect-error The web renderer's element factory is not in the native typings.
import { unstable_createElement } from 'react-native';

const createElement = unstable_createElement as (tag: string, props: object) => ReactElement;

/**
 * A browser never breaks a line after a slash: a <wbr> after each lets "Art/Culture/Social" wrap
 * there at large text sizes rather than inside a word, leaving the text and its name unchanged.
 */
export function breakAfterSlashes(text: string): ReactNode {
  if (!text.includes('/')) return text;
  return text.split(/(?<=\/)/).map((part, at) => (
    <Fragment key={at}>
      {at > 0 ? createElement('wbr', {}) : null}
      {part}
    </Fragment>
  ));
}
