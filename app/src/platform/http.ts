import { fetchHttp } from './fetchHttp';
import type { HttpApi } from './types';

// The phone's fetch (whatwg-fetch over the native XMLHttpRequest) uses a cache option
// only to append "_=<time>" to a GET's address, which would change the query the server
// reads. It gets none; the server marks every reply "Cache-Control: no-store".
export const http = fetchHttp() satisfies HttpApi;
