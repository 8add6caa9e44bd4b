/*
 * Pins the line between failures the app expects and its own faults, for both ignoreExpected and
 * orWhenFailed. Each error goes through the two helpers in turn while console.error is replaced by
 * a silent spy.
 */
import { PlatformFailure } from '@/platform';

import { ignoreExpected, orWhenFailed } from './failures';
import { DecodeError } from './json';
import { TransportError } from './transport';

/**
 * The class of the outer error decides: this TypeError counts as expected only because a
 * PlatformFailure wraps it, while the bare one below is a fault.
 */
const expected: Array<[string, Error]> = [
  ['no connection or a refused capability', new PlatformFailure(new TypeError('Network request failed'))],
  ['a refused status', new TransportError('The server answered HTTP 503')],
  ['an undecodable reply', new DecodeError('The reply is not JSON')],
];
const faults: Array<[string, unknown]> = [
  ['a TypeError of our own', new TypeError("Cannot read properties of undefined (reading 'focus')")],
  ['a plain Error', new Error('No member id in the session')],
  ['a thrown text', 'broken'],
];

describe('failures the app expects', () => {
  it.each(expected)('%s changes nothing and reports nothing', async (_case, error) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    ignoreExpected(error);
    expect(await orWhenFailed(() => Promise.reject(error), 'failed')).toBe('failed');
    // Checked after both helpers ran, so neither may log an expected failure.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it.each(faults)('%s is reported, and still thrown by orWhenFailed', async (_case, error) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    ignoreExpected(error);
    expect(logged).toHaveBeenCalledWith('Unexpected failure:', error);
    // toBe asks for the very same value, so a fault must come through unwrapped, even a thrown
    // text.
    await expect(orWhenFailed(() => Promise.reject(error), 'failed')).rejects.toBe(error);
    logged.mockRestore();
  });
});
