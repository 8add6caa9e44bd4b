/*
 * Starts a real HTTP server on loopback, buffers each request whole, records it and hands it to
 * the test's handler. The same record can then be passed to multipartFields to read back a posted
 * form.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Must end the response itself, or the client keeps waiting.
 */
export type Handler = (request: Received, response: ServerResponse) => void;

/** A real HTTP server on a free loopback port, for the transports' tests. */
export async function startLoopbackServer(handler: Handler) {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
      // Recorded before the handler answers, so a test that has its reply also finds the request.
      received.push(entry);
      handler(entry, response);
    });
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The text parts of a multipart body, in order. */
export function multipartFields(request: Received): Array<[string, string]> {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not multipart: ${type}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // Splitting leaves the text before the first marker and the closing "--" at the ends; slice
  // drops both.
  return request.body
    .toString('utf8')
    .split(marker)
    .slice(1, -1)
    .map((part) => {
      // A value may itself contain blank lines, so the remaining pieces are joined again.
      const [head = '', ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')] as [string, string];
    });
}
