import { fetchHttp } from './fetchHttp';
import type { HttpApi } from './types';

// The browser's own fetch honours the option: no reply, such as a login, is kept in its cache.
export const http = fetchHttp({ cache: 'no-store' }) satisfies HttpApi;
