// Fails when imports go round in a circle: between files of src/ and server/, and between the
// top folders of src/ (base, platform, provider, ..., app) and of server/; and when a folder of
// src/ imports one on a floor above its own (the shell on top, the platform at the bottom).
//   node scripts/check-circles.mjs [root]
// Type-only imports vanish from the bundle, so they count for neither rule. Tests sit above
// everything they test and nothing imports them, so they are left out of the folder rule.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|mjs|cjs|js)$/;
const SKIP_DIRS = new Set(['node_modules', 'media', 'output']);
// A bare `@/platform/http` is whichever index the bundler picks; all of them count.
const INDEX_FILES = [
  'index.ts',
  'index.tsx',
  'index.native.ts',
  'index.web.ts',
  'index.node.ts',
  'index.mjs',
  'index.js',
];
const EXTENSIONS = [
  '.ts',
  '.tsx',
  '.mjs',
  '.cjs',
  '.js',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '.node.ts',
];

export function isTest(file) {
  return /\.test\.[a-z]+$/.test(file) || /(^|\/)src\/test\//.test(file) || /(^|\/)__fixtures__\//.test(file);
}

function listFiles(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (SKIP_DIRS.has(name) || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listFiles(path, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Module names a file imports at run time (type-only imports and exports left out). */
export function runtimeImports(path, text = readFileSync(path, 'utf8')) {
  const source = ts.createSourceFile(
    path,
    text,
    ts.ScriptTarget.Latest,
    false,
    path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require'))
        found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveFile(base) {
  if (existsSync(base) && statSync(base).isFile()) return [base];
  for (const ext of EXTENSIONS)
    if (existsSync(base + ext)) return EXTENSIONS.map((e) => base + e).filter((p) => existsSync(p));
  if (existsSync(base) && statSync(base).isDirectory())
    return INDEX_FILES.map((name) => join(base, name)).filter((p) => existsSync(p));
  // `./x.js` written for a `.ts` file.
  const stem = base.replace(/\.(m?js|cjs)$/, '');
  if (stem !== base) return resolveFile(stem);
  return [];
}

/** The files of the project a module name stands for; packages give none. */
export function resolveImport(root, from, name) {
  if (name.startsWith('@/')) return resolveFile(join(root, 'src', name.slice(2)));
  if (name.startsWith('.')) return resolveFile(resolve(dirname(from), name));
  return [];
}

/** `src/home/x.ts` → `src/home`; files right in src/ or server/ are their own folder. */
export function folderOf(rel) {
  const parts = rel.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : rel;
}

/**
 * Floors of src/, bottom up, as ARCHITECTURE.md lists them: each subsystem on a floor of its own,
 * so a subsystem imports only those below it (titles the catalogue's readers, never Home).
 */
export const FLOORS = [
  ['src/platform'],
  ['src/base'],
  ['src/provider', 'src/storage'],
  ['src/accounts'],
  ['src/catalogue'],
  ['src/titles'],
  ['src/browse'],
  ['src/home'],
  ['src/app'],
];
const floorOf = (folder) => FLOORS.findIndex((floor) => floor.includes(folder));

/** Imports from a folder to one on a higher floor, as [from, to]. */
export function upwardImports(folderGraph) {
  const found = [];
  for (const [from, targets] of folderGraph) {
    for (const to of targets) {
      const a = floorOf(from);
      const b = floorOf(to);
      if (a >= 0 && b >= 0 && b > a) found.push([from, to]);
    }
  }
  return found.sort();
}

/** Every circle of a graph (Map of node → Set of nodes), each once, as a list of nodes. */
export function circlesOf(graph) {
  // Tarjan's strongly connected components; a component of more than one node, or a node
  // that imports itself, holds a circle. One circle through each is reported.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const strong = (v) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || graph.get(v)?.has(v)) components.push(new Set(component));
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) strong(v);
  return components.map((component) => circleThrough(graph, component));
}

function circleThrough(graph, component) {
  const start = [...component].sort()[0];
  // Shortest way back to the start inside the component.
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!component.has(w)) continue;
      if (w === start) {
        const path = [];
        for (let at = v; at !== null; at = previous.get(at)) path.unshift(at);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** The file graph and the folder graph of the given folders under root, with circles of each. */
export function checkCircles(root, dirs = ['src', 'server']) {
  const files = dirs.flatMap((dir) => listFiles(join(root, dir)));
  const rel = (p) => relative(root, p).split(sep).join('/');
  const fileGraph = new Map();
  const folderGraph = new Map();
  for (const file of files) {
    const from = rel(file);
    const targets = new Set();
    for (const name of runtimeImports(file))
      for (const target of resolveImport(root, file, name)) targets.add(rel(target));
    fileGraph.set(from, targets);
    if (isTest(from)) continue;
    const folder = folderOf(from);
    if (!folderGraph.has(folder)) folderGraph.set(folder, new Set());
    for (const target of targets) {
      const other = folderOf(target);
      if (other !== folder && !isTest(target)) folderGraph.get(folder).add(other);
    }
  }
  return {
    files: circlesOf(fileGraph),
    folders: circlesOf(folderGraph),
    upwards: upwardImports(folderGraph),
    fileCount: files.length,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const { files, folders, upwards, fileCount } = checkCircles(root);
  for (const circle of folders) console.error(`folder circle: ${circle.join(' → ')}`);
  for (const circle of files) console.error(`file circle: ${circle.join(' → ')}`);
  for (const [from, to] of upwards) console.error(`${from} imports ${to}, a floor above it`);
  if (files.length || folders.length || upwards.length) process.exit(1);
  console.log(`No import circles among ${fileCount} files.`);
}
