import { render, screen } from '@testing-library/react-native';

import { forgetApiBaseAddress } from '@/model/config';

import { MyApp } from './MyApp';

// Without a native window the real provider renders nothing until it is laid out.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const configured = process.env.EXPO_PUBLIC_API_BASE_ADDRESS;
afterEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_ADDRESS = configured;
  forgetApiBaseAddress();
});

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
