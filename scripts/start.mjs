// `npm start`: builds the web app for this machine's server, then runs the server,
// which serves the app from the same origin.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const host = process.env.TAVO_HOST ?? '127.0.0.1';

/** Listens on the address for a moment: the port it got (a free one for 0), or why it cannot. */
function probe(port) {
  return new Promise((resolve) => {
    const listener = createServer();
    listener.once('error', (error) => resolve({ error }));
    try {
      listener.listen(port, host, () => {
        const { port: got } = listener.address();
        listener.close(() => resolve({ port: got }));
      });
    } catch (error) {
      resolve({ error });
    }
  });
}

// Before the build, which takes a while: a port taken or a wrong setting is said in one line.
// The build is made for one address, so port 0 becomes the free port found here.
const wanted = process.env.TAVO_PORT ?? '8080';
const probed = /^\d+$/.test(wanted) && Number(wanted) <= 65535 ? await probe(Number(wanted)) : { error: { code: 'BAD_PORT' } };
if (probed.error) {
  const code = probed.error.code;
  console.error(code === 'EADDRINUSE' ? `Port ${host}:${wanted} is already in use: stop what listens there, or set TAVO_PORT to another port (0 picks a free one).`
    : code === 'BAD_PORT' ? `TAVO_PORT must be a port number from 0 to 65535, not "${wanted}".`
    : `Cannot listen on ${host}:${wanted} (${code ?? probed.error.message}): set TAVO_HOST or TAVO_PORT to an address of this machine that may be used.`);
  process.exit(1);
}
const port = String(probed.port);

await import('./ensure-deps.mjs');
const { buildWeb, root } = await import('./webBuild.mjs');
const address = process.env.TAVO_PUBLIC_URL ?? `http://${host}:${port}`;

/** "41 files, 3.9 MB, of which JavaScript 2.8 MB in 3 bundles": the bundler's own list runs to a hundred lines. */
function summary(dir) {
  let files = 0;
  let bytes = 0;
  let scripts = 0;
  let scriptBytes = 0;
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && !/\.(?:br|gz)$/.test(entry.name)) {
        const size = statSync(path).size;
        files++;
        bytes += size;
        if (entry.name.endsWith('.js')) {
          scripts++;
          scriptBytes += size;
        }
      }
    }
  };
  walk(dir);
  const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;
  return `${files} files, ${mb(bytes)}, of which JavaScript ${mb(scriptBytes)} in ${scripts} bundle(s)`;
}

const apiBaseAddress = process.env.EXPO_PUBLIC_API_BASE_ADDRESS ?? address;
console.log(`Web app for ${apiBaseAddress}: building unless the last build is still current ...`);
const { dir: webDir, rebuilt } = buildWeb(apiBaseAddress, { quiet: true });
console.log(`${rebuilt ? 'Built' : 'Unchanged since the last build'}: ${summary(webDir)} in ${webDir}`);

// Node with tsx directly, not through npx: every extra process between here and the server
// is one that a signal may stop while the server goes on answering.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, TAVO_HOST: host, TAVO_PORT: port, TAVO_WEB_DIR: webDir },
  // The channel lets the server see this process end, even by SIGKILL.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
const stop = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm runs this under a shell, which a signal may end without passing it on: a new parent
// (the orphan's reaper) means whoever started us is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
