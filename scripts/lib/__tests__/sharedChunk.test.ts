/*
 * Tests the build step that takes the script shared by lazy chunks out of the page's start, from
 * reading bundle files to rewriting an exported index.html. The early suites feed hand-made
 * strings and module lists to single functions; the last runs the whole step on a tiny export in a
 * temporary folder, made anew for each test. Module ids tie the fixtures together: a chunk needs
 * the shared script when one of its dependencies is a module defined there.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type BundleModule,
  detachSharedChunk,
  manifestElement,
  pageWithoutShared,
  readModules,
  sharedChunkManifest,
  startScripts,
} from '../sharedChunk';

const mod = (id: number, deps: number[] = [], paths: string[] = []): BundleModule => ({ id, deps, paths });

describe('readModules', () => {
  it('reads ids, dependencies and lazy paths without running a factory', () => {
    // The first two factories throw, so running either would fail the test. The dependency map
    // comes as an array or as an object whose numeric keys hold ids, so the second module yields 3
    // and 9 while its "paths" key is read separately.
    const code = [
      '__d(function(g,r,i,a,m,e,d){throw new Error("ran")},3,[1,2]);',
      '__d(function(g,r,i,a,m,e,d){throw new Error("ran")},4,{"0":3,"1":9,"paths":{"9":"/js/Chat-1.js"}});',
      '__d(function(g,r,i,a,m,e,d){},5,[],"named");',
      '__r(3);',
    ].join('\n');
    expect(readModules(code)).toEqual([mod(3, [1, 2]), mod(4, [3, 9], ['/js/Chat-1.js']), mod(5)]);
  });
});

describe('sharedChunkManifest', () => {
  const START = ['/js/runtime.js', '/js/__common-c.js', '/js/index-e.js'];
  const shared = mod(50);
  // Neither entry module depends on 50 or 51, the shared ids, so by default the start does not
  // need the shared script.
  const entry = [mod(1, [2], ['/js/Login-1.js', '/js/Chat-1.js']), mod(2, [], ['/js/Wallet-1.js'])];
  // Extra entries come last and a Map keeps the last value for a key, which lets a case replace
  // the entry file itself.
  const files = (extra: Array<[string, BundleModule[] | undefined]>) =>
    new Map<string, BundleModule[] | undefined>([
      ['/js/runtime.js', []],
      ['/js/__common-c.js', [shared, mod(51, [50])]],
      ['/js/index-e.js', entry],
      ...extra,
    ]);

  // In the first row only Chat reaches a shared module, through 51. In the second, Picker is named
  // solely by Chat's own paths, so it is found only if chunks are searched as well as the start.
  // In the last, entry module 1 uses 51, so no manifest is made.
  it.each<[string, Array<[string, BundleModule[] | undefined]>, string[] | undefined]>([
    ['a chunk that uses a shared module needs it; one that does not, not', [['/js/Login-1.js', [mod(10, [2])]], ['/js/Chat-1.js', [mod(20, [51])]], ['/js/Wallet-1.js', [mod(30, [1, 31]), mod(31)]]], ['/js/Chat-1.js']],
    ['a chunk imported only by another chunk is seen', [['/js/Login-1.js', []], ['/js/Chat-1.js', [mod(20, [], ['/js/Picker-1.js'])]], ['/js/Wallet-1.js', []], ['/js/Picker-1.js', [mod(40, [50])]]], ['/js/Picker-1.js']],
    ['a chunk whose file is missing counts as needing it', [['/js/Login-1.js', undefined], ['/js/Chat-1.js', []], ['/js/Wallet-1.js', []]], ['/js/Login-1.js']],
    ['the start using a shared module keeps it in the start', [['/js/index-e.js', [mod(1, [51])]]], undefined],
  ])('%s', (_label, extra, needs) => {
    const manifest = sharedChunkManifest(files(extra), START, '/js/__common-c.js');
    expect(manifest?.for).toEqual(needs);
    if (manifest) expect(manifest.path).toBe('/js/__common-c.js');
  });
});

describe('the page', () => {
  const html = (scripts: string[]) =>
    `<html><head></head><body><div id="root"></div>\n  ${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}\n</body></html>`;

  it('finds the shared script among the start scripts', () => {
    expect(startScripts(html(['/js/runtime.js', '/js/__common-ab12.js', '/js/index-e.js']))).toEqual({
      scripts: ['/js/runtime.js', '/js/__common-ab12.js', '/js/index-e.js'],
      shared: '/js/__common-ab12.js',
    });
    expect(startScripts(html(['/js/runtime.js', '/js/index-e.js'])).shared).toBeUndefined();
  });

  it('puts the manifest where the shared script was, as data no one can break out of', () => {
    // The path holds a closing script tag, which would end the data element early if written
    // unescaped.
    const manifest = { path: '/js/__common-c.js', for: ['/js/</script><script>x.js'] };
    const out = pageWithoutShared(html(['/js/runtime.js', '/js/__common-c.js', '/js/index-e.js']), manifest);
    expect(startScripts(out).scripts).toEqual(['/js/runtime.js', '/js/index-e.js']);
    expect(out).toContain(manifestElement(manifest));
    // Two remaining scripts and the manifest element make three closing tags; an unescaped path
    // would add a fourth.
    expect(out.match(/<\/script>/g)).toHaveLength(3);
    const json = /<script type="application\/json" id="shared-chunk">(.*?)<\/script>/.exec(out)?.[1];
    // Parsing turns the escaped character back into "<", so the loader sees the exact path.
    expect(JSON.parse(json!)).toEqual(manifest);
  });
});

describe('detachSharedChunk', () => {
  let dir: string;
  const write = (rel: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), text);
  };
  const page = (shared: boolean) =>
    `<body><script src="/_expo/js/index-1.js" defer></script>${shared ? '<script src="/_expo/js/__common-2.js" defer></script>' : ''}</body>`;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'shared-chunk-'));
    // The entry names both chunks as lazy imports. Chat's module 7 depends on 5, which the shared
    // script defines, while Login's module 8 depends on 1 from the entry, so only Chat should be
    // listed.
    write('_expo/js/index-1.js', '__d(function(){},1,{"0":2,"paths":{"7":"/_expo/js/Chat-3.js","8":"/_expo/js/Login-4.js"}});\n__r(1);');
    write('_expo/js/__common-2.js', '__d(function(){},5,[]);');
    write('_expo/js/Chat-3.js', '__d(function(){},7,[5]);');
    write('_expo/js/Login-4.js', '__d(function(){},8,[1]);');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the shared script out of the page and names the chunks that need it', () => {
    write('index.html', page(true));
    expect(detachSharedChunk(dir)).toEqual({ kind: 'detached', manifest: { path: '/_expo/js/__common-2.js', for: ['/_expo/js/Chat-3.js'] } });
    expect(startScripts(readFileSync(path.join(dir, 'index.html'), 'utf8')).scripts).toEqual(['/_expo/js/index-1.js']);
  });

  it.each([
    ['there is no shared script', false, () => undefined, 'none'],
    ['a file cannot be read as modules', true, () => write('_expo/js/Chat-3.js', 'this is not a bundle('), 'kept'],
  ])('leaves the page as it is when %s', (_label, shared, change, kind) => {
    write('index.html', page(shared));
    // The change runs after the setup files are written, so it can overwrite one of them before
    // the step reads it.
    change();
    expect(detachSharedChunk(dir).kind).toBe(kind);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page(shared));
  });
});
