// `npm start`: builds the web app for this machine's server, then runs the server,
// which serves the app from the same origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, root } from './webBuild.mjs';

const host = process.env.TAVO_HOST ?? '127.0.0.1';
const port = process.env.TAVO_PORT ?? '8080';
if (port === '0') throw new Error('npm start needs a fixed TAVO_PORT: the web build is made for one address.');
const address = process.env.TAVO_PUBLIC_URL ?? `http://${host}:${port}`;

const apiBaseAddress = process.env.EXPO_PUBLIC_API_BASE_ADDRESS ?? address;
console.log(`Web app for ${apiBaseAddress}: building unless the last build is still current ...`);
const { dir: webDir, rebuilt } = buildWeb(apiBaseAddress);
if (!rebuilt) console.log('Nothing changed since the last web build: serving it as it is.');

const server = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, TAVO_HOST: host, TAVO_PORT: port, TAVO_WEB_DIR: webDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
