/*
 * Draws the whole app on a fake platform and checks what the member sees at start. Each test picks
 * a server address with `builtFor`, renders `MyApp` and looks for the configuration message, the
 * splash or the page shown after a failed draw. The address sits in an environment variable that
 * the tests share, so it is put back after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { forgetApiBaseAddress } from '@/model/config';
import { platform } from '@/platform';

import { fake } from '@test/platform';

import { MyApp } from './MyApp';

// Without a native window the real provider renders nothing until it is laid out.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const configured = process.env.EXPO_PUBLIC_API_BASE_ADDRESS;
afterEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_ADDRESS = configured;
  forgetApiBaseAddress();
});

/**
 * Must run before `render`, because `MyApp` checks the address while it draws.
 */
function builtFor(address: string) {
  process.env.EXPO_PUBLIC_API_BASE_ADDRESS = address;
  forgetApiBaseAddress();
}

it.each(['http://members.example.org', 'not an address'])('stops at start with a clear message for the server address %p', async (address) => {
  builtFor(address);
  await render(<MyApp />);
  expect(screen.getByText('This build of the app cannot start')).toBeOnTheScreen();
  expect(screen.getByText(/server address/)).toBeOnTheScreen();
});

it('starts on the splash screen for a loopback development server', async () => {
  builtFor('http://127.0.0.1:8080');
  await render(<MyApp />);
  expect(screen.getByLabelText('Tavo Vuzeva')).toBeOnTheScreen();
  expect(screen.queryByText('This build of the app cannot start')).toBeNull();
});

it('a screen that fails to draw leaves a page that leads to a new home card, and logs the error', async () => {
  builtFor('http://127.0.0.1:8080');
  const failure = new Error('no orientation lock');
  platform().orientation.lockPortrait = () => {
    throw failure;
  };
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fake().store.set('EUID', 'f3a9');
  fake().token = null;
  await render(<MyApp />);
  expect(screen.getByText('This page could not be shown')).toBeOnTheScreen();
  expect(logged).toHaveBeenCalledWith('A screen failed to draw:', failure, expect.any(String));

  // Home raises the boundary's `restarts` from 0 to 1, so its children are drawn with `restarted`
  // true and open on profile1 without the splash, even though `lockPortrait` still throws.
  await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  expect(screen.queryByText('This page could not be shown')).toBeNull();
  logged.mockRestore();
});
