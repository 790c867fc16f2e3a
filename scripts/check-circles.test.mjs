// node --test scripts/check-circles.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { checkCircles, runtimeImports } from './check-circles.mjs';

/**
 * Filled by project() and emptied from disk by one hook after the tests, so a test that fails
 * halfway still has its folder removed.
 */
const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A throwaway project: path under the root → file text. */
function project(files) {
  // mkdtempSync ends the name with random characters, so two tests that use the same paths do not
  // see each other's files.
  const root = mkdtempSync(join(tmpdir(), 'circles-'));
  // Noted before any file is written, so that a write that throws still leaves the folder to the
  // cleanup.
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    // A path such as src/app/tabs/TabBar.tsx needs its parent folders first; recursive also
    // accepts a folder that an earlier file made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('checkCircles', () => {
  it('passes floors that only import downwards', () => {
    // HomeScreen takes only a type from app, while app/registry imports HomeScreen at run time.
    // Counting the type import would give an upward import and a circle between home and app.
    const root = project({
      'src/base/log.ts': "import { get } from '@/platform/http';\nexport const log = get;",
      'src/platform/http/index.web.ts': 'export const get = 1;',
      'src/platform/http/index.native.ts': 'export const get = 2;',
      'src/home/HomeScreen.tsx':
        "import { get } from '@/platform/http';\nimport type { Route } from '@/app/routes';\nexport const Home = get;",
      'src/app/routes.ts': 'export type Route = string;',
      'src/app/registry.tsx': "import { Home } from '@/home/HomeScreen';\nexport const screens = [Home];",
      'src/app/registry.test.tsx': "import { screens } from './registry';\nimport { Home } from '@/home/HomeScreen';",
      'server/main.ts': "import { log } from '../src/base/log';\nexport { log };",
    });
    // The count of 8 takes in both variants of the http index, the test file and server/main.ts.
    assert.deepEqual(checkCircles(root), { files: [], folders: [], upwards: [], fileCount: 8 });
  });

  it('finds a circle of two files, through a bare folder index', () => {
    // latest.ts names the bare folder @/platform/back, which has to resolve to index.native.ts for
    // the second circle to close.
    const root = project({
      'src/app/registry.tsx': "import { TabBar } from './tabs/TabBar';\nexport const screenFor = () => TabBar;",
      'src/app/tabs/TabBar.tsx': "import { screenFor } from '../registry';\nexport const TabBar = screenFor;",
      'src/platform/back/index.native.ts': "export { latest } from '@/platform/back/latest';",
      'src/platform/back/latest.ts': "import '@/platform/back';\nexport const latest = 1;",
    });
    const { files, folders } = checkCircles(root);
    // Sorted because the order in which circles are found is not part of the contract. A circle is
    // written as a path that ends on the file it began with.
    assert.deepEqual(files.sort(), [
      ['src/app/registry.tsx', 'src/app/tabs/TabBar.tsx', 'src/app/registry.tsx'],
      ['src/platform/back/index.native.ts', 'src/platform/back/latest.ts', 'src/platform/back/index.native.ts'],
    ]);
    // Both circles stay inside one folder, src/app (tabs included) and src/platform/back, so no
    // folder circle is reported.
    assert.deepEqual(folders, []);
  });

  it('finds a circle of folders that no two files make alone, and names it', () => {
    // The file chain homeLoading, topTen, homeIndex ends there, so no file comes round again. By
    // folder it reads home to catalogue to home, which is the circle.
    const root = project({
      'src/catalogue/topTen.ts': "import { filmsIndex } from '@/home/homeIndex';\nexport const top = filmsIndex;",
      'src/home/homeIndex.ts': 'export const filmsIndex = 1;',
      'src/home/homeLoading.ts': "import { top } from '@/catalogue/topTen';\nexport const load = top;",
    });
    const { files, folders } = checkCircles(root);
    assert.deepEqual(files, []);
    assert.deepEqual(folders, [['src/catalogue', 'src/home', 'src/catalogue']]);
  });

  it('counts dynamic imports and require, but not type-only imports', () => {
    // a and b reach each other through import() and require, so they form a circle. c takes only
    // types from d, in all three spellings, which leaves d to c as a one-way import.
    const root = project({
      'src/a/one.ts': "export const load = () => import('@/b/two');",
      'src/b/two.ts': "const one = require('../a/one');\nexport default one;",
      'src/c/three.ts':
        "import type { Four } from '@/d/four';\nimport { type Five } from '@/d/four';\nexport type { Four, Five };",
      'src/d/four.ts':
        "import { three } from '@/c/three';\nexport type Four = 4;\nexport type Five = 5;\nexport { three };",
    });
    const { folders } = checkCircles(root);
    assert.deepEqual(folders, [['src/a', 'src/b', 'src/a']]);
  });
});

describe('floors', () => {
  it('an import upwards fails even without a circle; a type-only one does not', () => {
    const root = project({
      'src/base/texts.ts':
        "import { appDatabase } from '@/storage/appDatabase';\nimport type { Route } from '@/app/routes';\nexport const t = appDatabase;",
      'src/storage/appDatabase.ts': "import { random } from '@/platform/random';\nexport const appDatabase = random;",
      'src/platform/random/index.node.ts': 'export const random = 4;',
      'src/app/routes.ts': 'export type Route = string;',
    });
    const { files, folders, upwards } = checkCircles(root);
    // No circle exists here, so the upward import has to be reported on its own account.
    assert.deepEqual([files, folders], [[], []]);
    // A pair reads importer first, then the imported folder. The type import of app from base adds
    // no pair, and storage importing platform goes down.
    assert.deepEqual(upwards, [['src/base', 'src/storage']]);
  });

  // Subsystems in the order of ARCHITECTURE.md, top down: home, browse, titles, catalogue, accounts.
  const subsystemImports = [
    ['titles', 'home', true],
    ['catalogue', 'browse', true],
    ['accounts', 'catalogue', true],
    ['browse', 'home', true],
    ['home', 'titles', false],
    ['browse', 'titles', false],
    ['catalogue', 'accounts', false],
  ];
  for (const [from, to, refused] of subsystemImports) {
    it(`${from} importing ${to} is ${refused ? 'refused' : 'allowed'}`, () => {
      // b.ts imports nothing, so a circle is impossible and the order of the two folders alone
      // decides the result.
      const root = project({
        [`src/${from}/a.ts`]: `import { b } from '@/${to}/b';\nexport const a = b;`,
        [`src/${to}/b.ts`]: 'export const b = 1;',
      });
      const { files, folders, upwards } = checkCircles(root);
      assert.deepEqual([files, folders], [[], []]);
      // For titles importing home the expected list is [['src/titles', 'src/home']]; for home
      // importing titles it is empty.
      assert.deepEqual(upwards, refused ? [[`src/${from}`, `src/${to}`]] : []);
    });
  }
});

describe('runtimeImports', () => {
  const cases = [
    ["import { a } from 'x';", ['x']],
    ["import type { a } from 'x';", []],
    ["import { type a, type b } from 'x';", []],
    ["import { type a, b } from 'x';", ['x']],
    ["import def, { type a } from 'x';", ['x']],
    ["import 'x';", ['x']],
    ["export { a } from 'x';", ['x']],
    ["export type { a } from 'x';", []],
    ["export * from 'x';", ['x']],
    ["const m = await import('x');", ['x']],
  ];
  for (const [text, expected] of cases) {
    // The source text doubles as the test's name. One runtime binding is enough to keep the
    // module: { type a, b } gives ['x'], while { type a, type b } gives nothing.
    it(text, () => assert.deepEqual(runtimeImports('probe.ts', text), expected));
  }
});
