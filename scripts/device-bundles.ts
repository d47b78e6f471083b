/*
 * Bundles the app for Android and iOS as a device build would, into a temporary folder that is
 * removed afterwards: an import or syntax error that only the native module resolution meets
 * (an `index.native.ts` the web never loads) fails here instead of on a phone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib/webBuild';

const PLATFORMS = ['android', 'ios'] as const;

const out = mkdtempSync(path.join(os.tmpdir(), 'zorvi-device-bundles-'));
let failed: string | undefined;
try {
  for (const platform of PLATFORMS) {
    console.log(`Bundling for ${platform} (expo export)...`);
    const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)], {
      cwd: ROOT,
      stdio: 'inherit',
      // Offline: the export needs nothing from the network, and CI may have none.
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) {
      failed = platform;
      break;
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (failed) {
  console.error(`The ${failed} bundle failed.`);
  process.exit(1);
}
