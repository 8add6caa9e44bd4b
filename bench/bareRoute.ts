// A bare Fastify route answering fixed JSON replies: the floor the server's throughput is measured against.
// Reads { "/path": { "type": "...", "body": "..." } } from BENCH_REPLIES and listens on BENCH_PORT.
import Fastify from 'fastify';

const replies = JSON.parse(process.env.BENCH_REPLIES ?? '{}') as Record<string, { type: string; body: string }>;
const app = Fastify({ logger: false });
for (const [path, reply] of Object.entries(replies)) {
  app.get(path, async (_request, res) => res.type(reply.type).send(reply.body));
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) });
console.log('bare route listening');
