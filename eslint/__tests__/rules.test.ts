/*
 * Checks the repository's lint rules by linting small sources under chosen file paths and
 * comparing the rule ids that come back. Both suites go through lint, which starts the probe
 * script as a child process and reads its JSON answer. The first suite uses the repository's own
 * config and invented files; the second writes a throwaway project whose config holds just the
 * cycle rule. Results are matched to cases by position, so the order of the cases must be kept.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/**
 * The folder given as cwd is both the child's working directory and the one ESLint takes its
 * config from, which is how the second suite swaps configs. A child that exits with an error makes
 * execFileSync throw, so the test fails there and not on a comparison.
 */
function lint(cases: { code: string; filePath: string }[], cwd = ROOT): string[][] {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'lintProbe.mjs'), JSON.stringify(cases), cwd], { cwd, encoding: 'utf8' });
  return JSON.parse(out) as string[][];
}

const IMPORTS = 'no-restricted-imports';
const SERVICES = '@typescript-eslint/no-restricted-imports';
const SYNTAX = 'no-restricted-syntax';

describe('the layer rules', () => {
  // Each row holds a description, the pretended file path, the source text and the expected rule
  // id, with null for an import that must be allowed.
  const cases: [string, string, string, string | null][] = [
    ['a feature importing a platform service', 'src/game/hall/probe.ts', "import { toast } from '../../platform/toast';\nexport const t = toast;", SERVICES],
    ['a feature importing the IM service', 'src/social/chat/probe.ts', "import { im } from '../../platform/im';\nexport const t = im;", SERVICES],
    ['a feature importing the storage singleton', 'src/wallet/probe.ts', "import { storage } from '../shell/storage';\nexport const s = storage;", SERVICES],
    ['a feature navigating through the module', 'src/invite/probe.ts', "import { navigate } from '../shell/navigation/NavigationService';\nexport const n = navigate;", SERVICES],
    ['a feature importing a service module only for its types', 'src/game/probe.ts', "import type { ToastService } from '../platform/toast';\nexport type T = ToastService;", null],
    ['a feature importing a platform component', 'src/game/probe.tsx', "import { CachedImage } from '../platform/imageCache';\nexport const C = CachedImage;", null],
    ['a feature importing the image cache service beside its component', 'src/game/probe.tsx', "import { imageCache } from '../platform/imageCache';\nexport const c = imageCache;", SERVICES],
    ['a feature importing a pure platform helper', 'src/account/probe.ts', "import { jsonObject } from '../platform/json';\nexport const j = jsonObject;", null],
    ['a bare folder import of the test kit', 'src/game/hall/probe.ts', "import { settle } from '../../testkit';\nexport const s = settle;", IMPORTS],
    ['a bare folder import of another feature', 'src/game/probe.ts', "import { x } from '../social';\nexport const y = x;", IMPORTS],
    ['a path climbing four folders', 'src/app/root/deep/probe.ts', "import { x } from '../../../../src/shell/theme';\nexport const y = x;", IMPORTS],
    ['a dynamic import of the roof from a feature', 'src/game/probe.ts', "export const load = () => import('../app/services');", SYNTAX],
    ['a dynamic import of a feature from the shell', 'src/shell/probe.ts', "export const load = () => import('../wallet/screens');", SYNTAX],
    ['a dynamic import inside the same feature', 'src/invite/probe.ts', "export const load = () => import('./inviteGame/InviteGameScreen');", null],
  ];

  // One lint process for the whole table: loading the config costs seconds.
  it('answers each case of the table as written', () => {
    const found = lint(cases.map(([, filePath, code]) => ({ filePath, code })));
    // Keeps the first of the three import rules reported, or null. Messages from other rules are
    // ignored, so a probe may break them without failing its row.
    const got = cases.map(([what], i) => [what, found[i].find((r) => r === IMPORTS || r === SERVICES || r === SYNTAX) ?? null]);
    expect(got).toEqual(cases.map(([what, , , rule]) => [what, rule]));
  });
});

describe('the import cycle rule', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-cycles-'));
  beforeAll(() => {
    const rule = path.join(ROOT, 'eslint/noImportCycles.mjs');
    fs.writeFileSync(
      path.join(dir, 'eslint.config.mjs'),
      `import { noImportCycles } from ${JSON.stringify(rule)};\n` +
        `export default [{ files: ['**/*.mjs'], plugins: { z: { rules: { c: noImportCycles } } }, rules: { 'z/c': 'error' } }];\n`,
    );
    // The first three files form a ring: a to b, b to c/index, c/index back to a. The last two
    // also refer to each other, but lazy reaches leaf through import(), which does not run at load
    // time, so no ring closes.
    const files: Record<string, string> = {
      'a.mjs': "import { b } from './b.mjs';\nexport const a = () => b;\n",
      'b.mjs': "import { c } from './c/index.mjs';\nexport const b = 1;\nexport { c };\n",
      'c/index.mjs': "import { a } from '../a.mjs';\nexport const c = a;\n",
      'lazy.mjs': "export const load = () => import('./leaf.mjs');\n",
      'leaf.mjs': "import { load } from './lazy.mjs';\nexport const leaf = load;\n",
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reports every module of a cycle, a folder index included, and no module reached only lazily', () => {
    const names = ['a.mjs', 'b.mjs', 'c/index.mjs', 'lazy.mjs', 'leaf.mjs'];
    // The files must be on disk as well as passed as text, because the cycle rule reads the
    // imports of the modules it follows from there.
    const found = lint(names.map((n) => ({ filePath: path.join(dir, n), code: fs.readFileSync(path.join(dir, n), 'utf8') })), dir);
    // The lists are compared whole, so each module of the ring must give exactly one report and
    // nothing else.
    expect(Object.fromEntries(names.map((n, i) => [n, found[i]]))).toEqual({
      'a.mjs': ['z/c'],
      'b.mjs': ['z/c'],
      'c/index.mjs': ['z/c'],
      'lazy.mjs': [],
      'leaf.mjs': [],
    });
  });
});
