/*
 * Builds the server's options from TAVO_* environment variables. Small parsers turn the texts into
 * whole numbers, switches, proxy settings and origins; an unset or empty variable gives the
 * default or leaves the setting out, and a value that a parser refuses throws an error naming the
 * variable, so a typing mistake there does not pass as a default. Times are read in seconds,
 * minutes or days and handed on in milliseconds.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY_MS, DEFAULT_LIMITS, type Limits } from './limits.js';
import type { SmtpSettings } from './mailer.js';
import type { ServerOptions } from './server.js';

/**
 * One level above the folder this module runs from, whatever the working directory is.
 */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name];
  // Empty counts as unset; Number('') would be 0.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Refuses texts that are no number, fractions and values beyond the exact integers. The minimum
  // itself is allowed.
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new Error(`${name} must be 1 or 0`);
}

/** Server settings from TAVO_* environment variables; see the README. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const host = env.TAVO_HOST || '127.0.0.1';
  const port = integer(env, 'TAVO_PORT', 8080);
  // The helper checks only a lower bound, so the upper one is checked here.
  if (port > 65535) throw new Error('TAVO_PORT must be at most 65535');
  // Stays undefined without a mail host; the other TAVO_SMTP_* variables are then not read or
  // checked. A password without a user is ignored.
  let smtp: SmtpSettings | undefined;
  if (env.TAVO_SMTP_HOST) {
    smtp = {
      host: env.TAVO_SMTP_HOST,
      port: integer(env, 'TAVO_SMTP_PORT', 587, 1),
      from: env.TAVO_SMTP_FROM || 'TAVO Vuzeva <no-reply@tavo.invalid>',
      ...(env.TAVO_SMTP_USER ? { user: env.TAVO_SMTP_USER, password: env.TAVO_SMTP_PASSWORD ?? '' } : {}),
    };
  }
  // Defaults in milliseconds are divided into the variable's unit and the result multiplied back:
  // 15 in TAVO_LOGIN_WINDOW_MINUTES becomes 900000. Where no minimum is given, 0 is accepted.
  const limits: Partial<Limits> = {
    loginPerMinute: integer(env, 'TAVO_LOGIN_PER_MINUTE', DEFAULT_LIMITS.loginPerMinute, 1),
    loginCivilIdsPerAddress: integer(env, 'TAVO_LOGIN_CIVIL_IDS_PER_ADDRESS', DEFAULT_LIMITS.loginCivilIdsPerAddress, 1),
    requestTimeoutMs: integer(env, 'TAVO_REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs / 1000, 1) * 1000,
    connectionsPerAddress: integer(env, 'TAVO_CONNECTIONS_PER_ADDRESS', DEFAULT_LIMITS.connectionsPerAddress, 1),
    connectionsTotal: integer(env, 'TAVO_CONNECTIONS_TOTAL', DEFAULT_LIMITS.connectionsTotal, 1),
    keepAliveMs: integer(env, 'TAVO_KEEPALIVE_SECONDS', DEFAULT_LIMITS.keepAliveMs / 1000, 1) * 1000,
    hashesPerAddress: integer(env, 'TAVO_HASHES_PER_ADDRESS', DEFAULT_LIMITS.hashesPerAddress, 1),
    loginDelayMaxMs: integer(env, 'TAVO_LOGIN_DELAY_MAX_SECONDS', DEFAULT_LIMITS.loginDelayMaxMs / 1000) * 1000,
    loginMaxFailures: integer(env, 'TAVO_LOGIN_MAX_FAILURES', DEFAULT_LIMITS.loginMaxFailures, 1),
    loginWindowMs: integer(env, 'TAVO_LOGIN_WINDOW_MINUTES', DEFAULT_LIMITS.loginWindowMs / 60_000, 1) * 60_000,
    codeMaxAttempts: integer(env, 'TAVO_OTP_MAX_ATTEMPTS', DEFAULT_LIMITS.codeMaxAttempts, 1),
    codeRequestsPerHour: integer(env, 'TAVO_OTP_REQUESTS_PER_HOUR', DEFAULT_LIMITS.codeRequestsPerHour, 1),
    codeRequestsPerDay: integer(env, 'TAVO_OTP_REQUESTS_PER_DAY', DEFAULT_LIMITS.codeRequestsPerDay, 1),
    codeOtherAddressGuessesPerMemberDay: integer(env, 'TAVO_OTP_OTHER_ADDRESS_GUESSES_PER_DAY',
      DEFAULT_LIMITS.codeOtherAddressGuessesPerMemberDay, 0),
    codeGuessesPerAddressHour: integer(env, 'TAVO_OTP_WRONG_PER_ADDRESS_HOUR', DEFAULT_LIMITS.codeGuessesPerAddressHour, 1),
    emailMismatchesPerAddress: integer(env, 'TAVO_OTP_EMAIL_MISMATCHES_PER_ADDRESS',
      DEFAULT_LIMITS.emailMismatchesPerAddress, 1),
    emailMismatchesPerDay: integer(env, 'TAVO_OTP_EMAIL_MISMATCHES_PER_DAY', DEFAULT_LIMITS.emailMismatchesPerDay, 1),
    memberWritesPerHour: integer(env, 'TAVO_MEMBER_WRITES_PER_HOUR', DEFAULT_LIMITS.memberWritesPerHour, 1),
    minBodyBytesPerSecond: integer(env, 'TAVO_MIN_BODY_BYTES_PER_SECOND', DEFAULT_LIMITS.minBodyBytesPerSecond),
    minBodyRateAfterMs: integer(env, 'TAVO_MIN_BODY_RATE_AFTER_SECONDS', DEFAULT_LIMITS.minBodyRateAfterMs / 1000) * 1000,
    passwordChangesPerMemberHour: integer(env, 'TAVO_PASSWORD_CHANGES_PER_MEMBER_HOUR',
      DEFAULT_LIMITS.passwordChangesPerMemberHour, 1),
    codeRequestsKnownShare: integer(env, 'TAVO_OTP_KNOWN_ADDRESS_SHARE', DEFAULT_LIMITS.codeRequestsKnownShare),
    knownAddressMs: integer(env, 'TAVO_KNOWN_ADDRESS_DAYS', DEFAULT_LIMITS.knownAddressMs / DAY_MS, 1) * DAY_MS,
    noticeWindowMs: integer(env, 'TAVO_NOTICE_WINDOW_MINUTES', DEFAULT_LIMITS.noticeWindowMs / 60_000, 1) * 60_000,
  };
  // The share must be strictly smaller: 4 with 5 requests per day passes, 5 with 5 throws. The
  // fallbacks satisfy the Partial type; both values are set above.
  if ((limits.codeRequestsKnownShare ?? 0) >= (limits.codeRequestsPerDay ?? 1)) {
    throw new Error('TAVO_OTP_KNOWN_ADDRESS_SHARE must be below TAVO_OTP_REQUESTS_PER_DAY');
  }
  // An empty variable also falls through to the terminal check: pretty on a terminal, JSON when
  // the output goes elsewhere.
  const logFormat = (env.TAVO_LOG_FORMAT ?? '').trim().toLowerCase()
    || (process.stdout.isTTY ? 'pretty' : 'json');
  if (logFormat !== 'json' && logFormat !== 'pretty') throw new Error('TAVO_LOG_FORMAT must be json or pretty');
  const trustProxy = proxySetting(env.TAVO_TRUST_PROXY ?? '');
  const corsOrigins = originsSetting(env.TAVO_CORS_ORIGINS ?? '');
  // A hop count of 0 is a value of its own, hence the comparison with undefined instead of a truth
  // test. A relative data or web folder is resolved from the working directory.
  return {
    host,
    ...(trustProxy !== undefined ? { trustProxy } : {}),
    ...(corsOrigins.length ? { corsOrigins } : {}),
    port,
    dataDir: env.TAVO_DATA_DIR ? path.resolve(env.TAVO_DATA_DIR) : path.join(SERVER_DIR, 'data'),
    ...(env.TAVO_WEB_DIR ? { webDir: path.resolve(env.TAVO_WEB_DIR) } : {}),
    ...(env.TAVO_PUBLIC_URL ? { publicUrl: env.TAVO_PUBLIC_URL } : {}),
    ...(smtp ? { smtp } : {}),
    demo: flag(env, 'TAVO_SEED_DEMO', true),
    logFormat,
    limits,
  };
}

/**
 * The proxies in front of this server: a hop count, or their addresses and CIDR ranges.
 * "Every proxy" is refused: it would let any client write its own address.
 */
export function proxySetting(text: string): number | string[] | undefined {
  const value = text.trim();
  if (!value) return undefined;
  // Digits alone are a hop count: "2" becomes the number 2.
  if (/^\d+$/.test(value)) return Number(value);
  // One range that covers all addresses, anywhere in the list, is enough to refuse the whole
  // setting.
  if (/^(true|yes|\*|all)$/i.test(value) || value.split(',').some((a) => /^(0\.0\.0\.0\/0|::\/0)$/.test(a.trim()))) {
    throw new Error('TAVO_TRUST_PROXY must name the proxies (addresses or a hop count), not every proxy');
  }
  // Empty parts, as after a trailing comma, are dropped.
  return value.split(',').map((a) => a.trim()).filter(Boolean);
}

/** Origins such as "http://127.0.0.1:8081", comma-separated; a path, "*" or "null" is refused. */
export function originsSetting(text: string): string[] {
  return text.split(',').map((o) => o.trim()).filter(Boolean).map((o) => {
    let url: URL | undefined;
    try {
      url = new URL(o);
    } catch {
      url = undefined;
    }
    // The parsed origin must equal the text apart from one closing slash, so a path, a query or a
    // written default port such as :80 with http is refused.
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== o.replace(/\/$/, '')) {
      throw new Error(`TAVO_CORS_ORIGINS must list origins such as http://127.0.0.1:8081, not ${o}`);
    }
    // Without the closing slash, as browsers write it in the Origin header.
    return url.origin;
  });
}
