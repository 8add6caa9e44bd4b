/*
 * Runs the Expo CLI in a child process and checks which iOS push settings the resolved config
 * carries. Each case writes the push files it names to a temporary folder, passes both paths
 * through the environment and parses the JSON printed on stdout. Both paths are set even when a
 * file is absent, so the cases differ only in what exists on disk.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const appRoot = join(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [appRoot] });

interface ResolvedConfig {
  ios: { googleServicesFile?: string; entitlements?: Record<string, unknown>; infoPlist?: Record<string, unknown> };
  android: { googleServicesFile?: string };
}

// The resolved config as a native build sees it, with the push files the case names.
async function resolvedConfig(files: { android?: boolean; ios?: boolean }): Promise<ResolvedConfig> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-config-'));
  try {
    const android = join(dir, 'google-services.json');
    const ios = join(dir, 'GoogleService-Info.plist');
    if (files.android) writeFileSync(android, '{}');
    if (files.ios) writeFileSync(ios, '<plist version="1.0"><dict/></plist>');
    // A non-zero exit rejects and fails the case. The raised maxBuffer matters because Node kills
    // a child whose output exceeds the limit, 1 MiB by default.
    const { stdout } = await run(process.execPath, [expoCli, 'config', '--json', '--type', 'introspect'], {
      cwd: appRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TAVO_GOOGLE_SERVICES_JSON: android, TAVO_GOOGLE_SERVICE_INFO_PLIST: ios },
      maxBuffer: 16 * 1024 * 1024,
    });
    return JSON.parse(stdout) as ResolvedConfig;
  } finally {
    // Runs after a failed CLI call or parse too, so no case leaves its folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the native app config', () => {
  it('asks iOS for push tokens whenever its push file is there', async () => {
    const { ios } = await resolvedConfig({ android: true, ios: true });
    expect(ios.entitlements?.['aps-environment']).toBe('development');
    expect(ios.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    expect(ios.googleServicesFile).toMatch(/GoogleService-Info\.plist$/);
  }, 60_000);

  it('leaves push off on iOS when only the Android file is there', async () => {
    const { ios, android } = await resolvedConfig({ android: true });
    expect(android.googleServicesFile).toMatch(/google-services\.json$/);
    // The path was still passed to the CLI here, so undefined shows that a path without a file is
    // dropped.
    expect(ios.googleServicesFile).toBeUndefined();
    expect(ios.entitlements?.['aps-environment']).toBeUndefined();
    expect(ios.infoPlist?.UIBackgroundModes).toBeUndefined();
  }, 60_000);
});
