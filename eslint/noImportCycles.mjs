// A lint rule against import cycles: a module that reaches itself again through the imports that
// run when it loads. Type-only imports and `import()` are left out (neither runs at load time).
// Every module of a platform split (`.native`, `.web`) counts, as both builds load one of them.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js', '.mjs'];
const isFile = (p) => fs.existsSync(p) && fs.statSync(p).isFile();

/** The files a relative specifier can load: the plain module, else each platform split, else the folder's index. */
function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  if (isFile(base) && EXTENSIONS.some((e) => base.endsWith(e))) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const plain = ['.ts', '.tsx', '.js', '.mjs'].map((e) => stem + e).find(isFile);
    if (plain) return [plain];
    const split = ['.native.ts', '.native.tsx', '.web.ts', '.web.tsx'].map((e) => stem + e).filter(isFile);
    if (split.length) return split;
  }
  return [];
}

const typeOnly = (clause) =>
  clause.isTypeOnly ||
  (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly));

/** Relative imports that run when `file` loads, with the line of each. */
function loadTimeImports(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  for (const node of source.statements) {
    let specifier;
    if (ts.isImportDeclaration(node) && !(node.importClause && typeOnly(node.importClause))) specifier = node.moduleSpecifier;
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      const clause = node.exportClause;
      const allTypes = clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
      if (!allTypes) specifier = node.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.')) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      for (const target of resolve(file, specifier.text)) found.push({ target, line, specifier: specifier.text });
    }
  }
  return found;
}

// One lint run reads each file once; the strongly connected parts are found once for all.
const edges = new Map();
const component = new Map();
const importsOf = (file) => {
  if (!edges.has(file)) edges.set(file, loadTimeImports(file));
  return edges.get(file);
};

/** Tarjan's strongly connected components over everything reachable from `start` not yet placed. */
function place(start) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const work = [[start, 0]];
  order.set(start, index);
  low.set(start, index++);
  stack.push(start);
  onStack.add(start);
  while (work.length) {
    const frame = work[work.length - 1];
    const [node, i] = frame;
    const next = importsOf(node)[i];
    if (next) {
      frame[1]++;
      const t = next.target;
      if (component.has(t)) continue;
      if (!order.has(t)) {
        order.set(t, index);
        low.set(t, index++);
        stack.push(t);
        onStack.add(t);
        work.push([t, 0]);
      } else if (onStack.has(t)) low.set(node, Math.min(low.get(node), order.get(t)));
      continue;
    }
    work.pop();
    if (work.length) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    if (low.get(node) === order.get(node)) {
      const members = new Set();
      let m;
      do {
        m = stack.pop();
        onStack.delete(m);
        members.add(m);
      } while (m !== node);
      for (const member of members) component.set(member, members);
    }
  }
}

/** The shortest way from `from` back to `to` inside one component. */
function pathBack(from, to, members) {
  const previous = new Map([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const node = queue.shift();
    if (node === to) break;
    for (const { target } of importsOf(node)) {
      if (members.has(target) && !previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  const way = [];
  for (let n = to; n; n = previous.get(n)) way.unshift(n);
  return way;
}

export const noImportCycles = {
  meta: { type: 'problem', schema: [], messages: { cycle: 'Import cycle: {{cycle}}' } },
  create(context) {
    const file = context.filename;
    return {
      Program() {
        if (!isFile(file)) return;
        if (!component.has(file)) place(file);
        const members = component.get(file);
        const root = context.cwd;
        for (const { target, line } of importsOf(file)) {
          if (!members.has(target) && target !== file) continue;
          const way = target === file ? [file, file] : [file, ...pathBack(target, file, members)];
          context.report({
            loc: { line, column: 0 },
            messageId: 'cycle',
            data: { cycle: way.map((f) => path.relative(root, f)).join(' -> ') },
          });
          return;
        }
      },
    };
  },
};
