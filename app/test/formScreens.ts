import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { RootStackParamList, RouteName } from '@/main/routes';

import type { RecordedRequest } from '@test/fakes';

import { renderApp } from './renderApp';

/** Opens `route` on top of a login screen, as a push from another screen would. */
export async function openOver<R extends RouteName>(route: R, params: RootStackParamList[R]) {
  const app = await renderApp('login');
  await act(async () => {
    app.navigation.dispatch(StackActions.push(route, params));
  });
  return app;
}

export async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function pressButton(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** The label of the input that last took the focus. */
export function lastFocused(): string | undefined {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  const field = focus.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined;
  return field?.props.accessibilityLabel;
}

export function clearFocus(): void {
  (TextInput.prototype.focus as unknown as jest.Mock | undefined)?.mockClear?.();
}

/** A wait bar's text, blanks and all. */
export const waitBar = (text: string) => screen.queryByText(text, { exact: true, normalizer: (shown) => shown });

export const banner = (message: string) => screen.queryByRole('alert', { name: message });

export const posted = (request: RecordedRequest | undefined) => ({ url: request?.url, fields: request?.fields });

/** A reply the test releases when it wants. */
export function heldReply<T>() {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release: (value: T) => release(value) };
}
