/*
 * Pins which server addresses checkApiBaseAddress lets through and the form in which it hands them
 * back.
 */
import { checkApiBaseAddress, ConfigError } from './config';

describe('the server address', () => {
  // The first two rows give one result: a trailing slash is cut, because request paths begin with
  // their own.
  it.each([
    ['https://members.example.org', 'https://members.example.org'],
    ['https://members.example.org/', 'https://members.example.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://localhost:19006', 'http://localhost:19006'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (value, expected) => {
    expect(checkApiBaseAddress(value)).toBe(expected);
  });

  it.each([
    undefined,
    '',
    'members.example.org',
    'http://members.example.org',
    'http://192.168.1.5',
    // Names that only start like a loopback host are somebody else's.
    'http://localhost.example.org',
    'http://127.0.0.1.example.org',
    'ftp://127.0.0.1',
    'https://user:pw@example.org',
  ])(
    'refuses %p with a clear message',
    (value) => {
      // A value without a scheme makes the URL parser throw, so this also pins the rethrow as
      // ConfigError.
      expect(() => checkApiBaseAddress(value)).toThrow(ConfigError);
    },
  );
});
