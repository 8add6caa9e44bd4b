// What the counter loaded into a bench server (wireCounter.ts) answers.
export interface WireRequest {
  method: string;
  path: string;
  /** The query as asked, a password left out. */
  query: string;
  status: number;
  /** Bytes the server wrote on the socket for it: status line, headers and body. */
  bytes: number;
  /** The reply went out whole (false: the browser gave up on it first). */
  finished: boolean;
}

export interface WireLog {
  /** The requests answered since the one asked for, in the order they ended. */
  served: WireRequest[];
  /** Requests taken and not yet answered. */
  underWay: number;
  /** Date.now() of the last request taken or answered. */
  last: number;
}

export const WIRE_PATH = '/__bench/wire';
