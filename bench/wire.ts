// Counts what a server sends, on the wire in front of it: every byte a browser receives from it,
// the page's own requests and its service worker's alike (the page's DevTools see only the former).
import net from 'node:net';

import { freePort, type ServerProcess, startAppServer } from './lib.ts';

export interface Wire {
  /** Bytes the server has sent, headers and all, since the start. */
  bytes(): number;
  /** The time of the last byte either way, on this process's clock. */
  lastActivity(): number;
}

/** A TCP relay on `port` to the server on `target`, counting the server's bytes. */
async function relay(port: number, target: number): Promise<Wire & { close: () => Promise<void> }> {
  let bytes = 0;
  let last = performance.now();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      last = performance.now();
    });
    client.on('data', () => {
      last = performance.now();
    });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    bytes: () => bytes,
    lastActivity: () => last,
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}

/**
 * The app's server behind a counting relay: the browser meets the relay at `port`, the address
 * the web build was made for, so that the page and the server stay one origin.
 */
export async function startCountedServer(dataDir: string, port: number, options: { webDir?: string } = {}): Promise<ServerProcess & { wire: Wire }> {
  const url = `http://127.0.0.1:${port}`;
  // The addresses it hands out (pictures, QR codes) are the relay's.
  const inner = await startAppServer(dataDir, await freePort(), { ...options, publicUrl: url });
  const wire = await relay(port, Number(new URL(inner.url).port));
  return {
    ...inner,
    url,
    wire,
    async stop() {
      await wire.close();
      await inner.stop();
    },
  };
}
