// Item: the headers of unreadable requests, and the keep-alive and request time-outs under load.
import { type Figure, type RawSocket, closeAgents, rawConnect, round, send, sleep, spawnServer } from '../crowding.js';

async function closedWithin(raw: RawSocket, ms: number): Promise<number> {
  const from = performance.now();
  while (raw.closedAt === undefined && performance.now() - from < ms) await sleep(20);
  return raw.closedAt ?? Number.POSITIVE_INFINITY;
}

export default {
  title: 'Headers and timers: no-store on 400 and 431, idle and stalled connections under load (default settings)',
  async run(): Promise<Figure[]> {
    const s = await spawnServer();
    let stop = false;
    try {
      const figures: Figure[] = [];
      for (const [what, request] of [
        ['400 to a malformed /api/ address', 'GET /api/api/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
        ['431 to oversized headers', `GET /api/api/Links HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
      ] as const) {
        const raw = await rawConnect(s.url, '127.0.9.1');
        raw.socket.write(request);
        await closedWithin(raw, 2000);
        const head = raw.text.split('\r\n\r\n')[0] ?? '';
        const noStore = /\r\ncache-control: no-store/i.test(head);
        figures.push({ name: what, value: `${head.split('\r\n')[0] ?? ''}${noStore ? ', no-store' : ''}`, goal: 'no-store', met: noStore });
        raw.socket.destroy();
      }
      // load: 32 loops of list requests from other addresses all along
      const load = Array.from({ length: 32 }, async (_, i) => {
        while (!stop) await send(s.url, `127.5.0.${i + 1}`, 'GET', '/api/api/Links');
      });
      const idle: RawSocket[] = [];
      const stalled: RawSocket[] = [];
      for (let i = 0; i < 10; i++) {
        const a = await rawConnect(s.url, '127.0.9.2');
        a.socket.write('GET /api/api/Links HTTP/1.1\r\nHost: x\r\n\r\n');
        idle.push(a);
        const b = await rawConnect(s.url, '127.0.9.3');
        b.socket.write(i % 2 ? 'GET /api/api/Links HTTP/1.1\r\nHost: x\r\n'
          : 'POST /api/api/ContactUS HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 500\r\n\r\n--b\r\n');
        stalled.push(b);
      }
      // the idle ones count from their reply
      const replied = await Promise.all(idle.map(async (a) => {
        while (!a.text.includes('\r\n\r\n')) await sleep(2);
        return performance.now();
      }));
      const idleFor = await Promise.all(idle.map(async (a, i) => (await closedWithin(a, 10_000)) - (replied[i] ?? 0)));
      // a body of 3 bytes in 5 s is below the minimum rate: stalled bodies are cut at 5 s, the stalled headers at 30 s
      const stalledFor = await Promise.all(stalled.map(async (b) => (await closedWithin(b, 40_000)) - b.openedAt));
      stop = true;
      await Promise.all(load);
      const idleMax = Math.max(...idleFor);
      const idleMin = Math.min(...idleFor);
      const headers = stalledFor.filter((_, i) => i % 2 === 1);
      const bodies = stalledFor.filter((_, i) => i % 2 === 0);
      figures.push(
        { name: 'idle keep-alive closed after (ms, min–max of 10)', value: `${round(idleMin, 0)}–${round(idleMax, 0)}`,
          goal: '5000–5200', met: idleMin >= 4990 && idleMax <= 5200 },
        { name: 'stalled headers cut after (ms, min–max of 5)', value: `${round(Math.min(...headers), 0)}–${round(Math.max(...headers), 0)}`,
          goal: '30000–31000', met: Math.min(...headers) >= 29_990 && Math.max(...headers) <= 31_000 },
        { name: 'stalled body cut after (ms, min–max of 5)', value: `${round(Math.min(...bodies), 0)}–${round(Math.max(...bodies), 0)}`,
          goal: '5000–5200 (below the minimum rate)', met: Math.min(...bodies) >= 4990 && Math.max(...bodies) <= 5200 },
      );
      return figures;
    } finally {
      stop = true;
      closeAgents();
      await s.close();
    }
  },
};
