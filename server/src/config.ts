import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Limits } from './limits.js';
import type { SmtpSettings } from './mailer.js';
import type { ServerOptions } from './server.js';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

/** Server settings from TAVO_* environment variables; see the README. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const host = env.TAVO_HOST || '127.0.0.1';
  const port = integer(env, 'TAVO_PORT', 8080);
  if (port > 65535) throw new Error('TAVO_PORT must be at most 65535');
  let smtp: SmtpSettings | undefined;
  if (env.TAVO_SMTP_HOST) {
    smtp = {
      host: env.TAVO_SMTP_HOST,
      port: integer(env, 'TAVO_SMTP_PORT', 587, 1),
      from: env.TAVO_SMTP_FROM || 'TAVO Vuzeva <no-reply@tavo.invalid>',
      ...(env.TAVO_SMTP_USER ? { user: env.TAVO_SMTP_USER, password: env.TAVO_SMTP_PASSWORD ?? '' } : {}),
    };
  }
  const limits: Partial<Limits> = {
    loginMaxFailures: integer(env, 'TAVO_LOGIN_MAX_FAILURES', 5, 1),
    loginWindowMs: integer(env, 'TAVO_LOGIN_WINDOW_MINUTES', 15, 1) * 60_000,
    codeMaxAttempts: integer(env, 'TAVO_OTP_MAX_ATTEMPTS', 5, 1),
    codeRequestsPerHour: integer(env, 'TAVO_OTP_REQUESTS_PER_HOUR', 5, 1),
  };
  return {
    host,
    port,
    dataDir: env.TAVO_DATA_DIR ? path.resolve(env.TAVO_DATA_DIR) : path.join(SERVER_DIR, 'data'),
    ...(env.TAVO_WEB_DIR ? { webDir: path.resolve(env.TAVO_WEB_DIR) } : {}),
    ...(env.TAVO_PUBLIC_URL ? { publicUrl: env.TAVO_PUBLIC_URL } : {}),
    ...(smtp ? { smtp } : {}),
    limits,
  };
}
