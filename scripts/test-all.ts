/* Everything CI checks, in order: types, lint, unit and server tests, device bundles, browser tests. */
import { spawnSync } from 'node:child_process';

import { findChromium, MISSING_CHROMIUM } from './lib/chromium';
import { ROOT } from './lib/webBuild';

const steps: Array<[label: string, cmd: string, args: string[]]> = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and server tests', 'npx', ['jest', '--ci']],
  ['Android and iOS bundles', 'npx', ['tsx', 'scripts/device-bundles.ts']],
  ['browser tests', 'npx', ['tsx', 'scripts/e2e.ts']],
];

// Looking for the browser before the first step makes a machine without Chromium fail at once, not
// after types, lint, jest and the bundles have had their turn.
if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

for (const [label, cmd, args] of steps) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${label} failed.`);
    // `status` is null when the command could not be started or was ended by a signal; either
    // counts as a failure and exits with 1.
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
