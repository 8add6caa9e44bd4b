import Constants from 'expo-constants';

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export class ConfigError extends Error {}

/**
 * Checks the server address: it must be https, except a loopback host used for
 * development and tests. Answers the address without a trailing slash.
 */
export function checkApiBaseAddress(value: string | undefined): string {
  if (!value) throw new ConfigError('The server address (ApiBaseAddress) is not set.');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`The server address "${value}" is not a valid address.`);
  }
  const loopback = loopbackHosts.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigError(`The server address "${value}" must use https (plain http is allowed only for a loopback host).`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new ConfigError(`The server address "${value}" must hold only a scheme, a host and an optional path.`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function configured(): string | undefined {
  // Inlined at build time; the app config carries the same value for native builds.
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE_ADDRESS;
  const extra = Constants.expoConfig?.extra as { apiBaseAddress?: unknown } | undefined;
  return fromBuild || (typeof extra?.apiBaseAddress === 'string' ? extra.apiBaseAddress : undefined);
}

let cached: string | undefined;

/** The scheme and host of the association's server; every request path hangs below it. */
export function ApiBaseAddress(): string {
  cached ??= checkApiBaseAddress(configured());
  return cached;
}

/** The card's backdrop picture on the association's server. */
export function cardBackgroundAddress(): string {
  return `${ApiBaseAddress()}/Files/MobileHomeBG/bg.jpg?alt=media`;
}

/** For tests that talk to a server of their own. */
export function setApiBaseAddress(value: string): void {
  cached = checkApiBaseAddress(value);
}

/** For tests: read the configured address again on the next use. */
export function forgetApiBaseAddress(): void {
  cached = undefined;
}
