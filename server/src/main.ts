import { spawn } from 'node:child_process';
import os from 'node:os';
import v8 from 'node:v8';

// Left to itself, V8 let the old generation grow to more than three times what its last full
// collection kept. Connections that last seconds (slow bodies, clients that reconnect) outlive
// the young generation and die in the old one, so under such a flood the heap was mostly
// garbage; twice the live set halved the peak (server/README.md, "Memory").
v8.setFlagsFromString('--heap-growing-percent=100');

// libuv sizes its thread pool (where password hashing runs) once, when it first starts,
// which under tsx is before this module runs: without a size set, run again with one.
if (!process.env.UV_THREADPOOL_SIZE) {
  const threads = Math.max(4, Math.min(64, os.availableParallelism()));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  // Started by `npm start` with a channel: when that process is gone, so is the server.
  if (process.send) process.on('disconnect', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  // Started by the step above: a parent that dies, even by SIGKILL, takes this process along.
  if (process.send) process.on('disconnect', () => process.exit(1));
  await run();
}

async function run(): Promise<void> {
  const { optionsFromEnv } = await import('./config.js');
  const { OUTBOX_FILE } = await import('./mailer.js');
  const { startServer } = await import('./server.js');

  const options = optionsFromEnv();
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(options);
  } catch (err) {
    // A port that is taken or not ours is the operator's to change: one line, not a stack.
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw err;
    const where = `${options.host ?? '127.0.0.1'}:${options.port ?? 0}`;
    console.error(code === 'EADDRINUSE' ? `Port ${where} is already in use: stop what listens there, or set TAVO_PORT to another port (0 picks a free one).`
      : `Cannot listen on ${where} (${code}): set TAVO_HOST or TAVO_PORT to an address of this machine that may be used.`);
    process.exit(1);
  }

  console.log(`TAVO server listening on ${server.url}`);
  if (!options.webDir) {
    const { NO_WEB_BUILD } = await import('./webfiles.js');
    console.log(NO_WEB_BUILD);
  }
  console.log(`Data folder: ${server.dataDir}`);
  console.log(options.smtp ? `Mail: SMTP via ${options.smtp.host}:${options.smtp.port}`
    : `Mail: development outbox ${OUTBOX_FILE} in the data folder`);
  if (server.demo) {
    console.log('Demo members are on this database: their sign-ins are in server/README.md. '
      + 'Set TAVO_SEED_DEMO=0 (on a fresh data folder) for anything but a demo.');
  }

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
}
