import { optionsFromEnv } from './config.js';
import { OUTBOX_FILE } from './mailer.js';
import { DEMO_MEMBER } from './seed.js';
import { startServer } from './server.js';

const options = optionsFromEnv();
const server = await startServer(options);

console.log(`TAVO server listening on ${server.url}`);
console.log(`Data folder: ${server.dataDir}`);
console.log(options.smtp ? `Mail: SMTP via ${options.smtp.host}:${options.smtp.port}`
  : `Mail: development outbox ${OUTBOX_FILE} in the data folder`);
// The demo sign-in is published in the README; printing it is the point. No member's
// real secret is ever printed.
const demoSignIn = `Civil ID ${DEMO_MEMBER.civilId}, password ${DEMO_MEMBER.password}`;
console.log(`Demo sign-in: ${demoSignIn}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0), (err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  });
}
