// The project's own lint rules: the layers of src/, the packages' single
// entry, no import circles, and no fixed wording where a member reads or
// hears a text (those come from the message tables).
//
//   import vantaro from './lint/vantaroLintRules.mjs';
//   plugins: { vantaro }, rules: { 'vantaro/layers': 'error', 'vantaro/package-entry': 'error', 'vantaro/no-import-cycles': 'error',
//                                  'vantaro/no-literal-names': 'error' }
//
// Layers, lowest first (a file may import its own layer and the ones below):
//   ground     models/, l10n/, core/utils/log.ts and the packages (pellido_analytics/, terra_globe/);
//              a package imports only its own folder, the rest of the ground imports only the ground
//   core       the ground
//   providers  core
//   widgets    core; providers only from the kit pieces listed in `providerReaders` (they read app state)
//   features   widgets, providers, core
//   app        anything (the composition: routing, warm-up, mount); main.tsx and other top-level files count as app
// Unit tests (*.test.ts(x)) may wire the layers above their subject; every other file, test kits
// included, keeps to its layer. Only tests and test kits may reach outside src/ (the stand-in).
//
// The rules work on relative import paths, so they need no module resolver.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const PACKAGES = ['pellido_analytics', 'terra_globe'];
const LAYER_ORDER = ['ground', 'core', 'providers', 'widgets', 'features', 'app'];

const toPosix = (p) => p.split(sep).join('/');
const stripExtension = (p) => p.replace(/\.(d\.ts|tsx?|mjs|js)$/, '');
const isTestFile = (p) => /\.test\.[cm]?[tj]sx?$/.test(p);
const isTestKit = (p) => /\.testkit\.[cm]?[tj]sx?$/.test(p);

/** The folder of src/ that holds `file`, or null when the file is outside it. */
function srcRootOf(file) {
  const parts = toPosix(resolve(file)).split('/');
  const at = parts.lastIndexOf('src');
  return at < 0 ? null : parts.slice(0, at + 1).join('/');
}

/** "core/utils/log" style path of a file inside src/, without extension; null outside src/. */
function srcPath(srcRoot, absolute) {
  const rel = toPosix(relative(srcRoot, absolute));
  if (rel.startsWith('..') || rel === '') return null;
  return stripExtension(rel);
}

/** The layer of a path inside src/ (no extension). */
export function layerOf(path) {
  if (path === 'core/utils/log') return 'ground';
  const top = path.split('/')[0];
  if (top === 'models' || top === 'l10n' || PACKAGES.includes(top)) return 'ground';
  if (top === 'core' || top === 'providers' || top === 'widgets' || top === 'features' || top === 'app') return top;
  return 'app';
}

function packageOf(path) {
  const top = path.split('/')[0];
  return PACKAGES.includes(top) ? top : null;
}

/** Why `from` may not import `to` (both src paths without extension), or null when it may. */
export function layerViolation(from, to, { providerReaders = [] } = {}) {
  const fromPackage = packageOf(from);
  if (fromPackage) {
    return packageOf(to) === fromPackage ? null : `${fromPackage} is a standalone package: it imports nothing from the app (${to}).`;
  }
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === 'ground' && b !== 'ground') return `${from} is ground (models, l10n, log, packages): it may not import ${b}/ (${to}).`;
  if (a === 'widgets' && b === 'providers') {
    if (providerReaders.some((reader) => from === reader || from.startsWith(`${reader}/`))) return null;
    return `widgets/ takes app state as props; only the kit pieces listed in providerReaders may import providers/ (${to}).`;
  }
  if (a === 'providers' && b === 'widgets') return `providers/ may not import widgets/ (${to}).`;
  if (LAYER_ORDER.indexOf(b) > LAYER_ORDER.indexOf(a)) return `${a}/ may not import the higher layer ${b}/ (${to}).`;
  return null;
}

/** Calls `check(node, specifier)` for every static, re-exporting and dynamic import with a literal path. */
function importVisitors(check) {
  const source = (node) => {
    if (node.source && node.source.type === 'Literal' && typeof node.source.value === 'string') check(node, node.source.value);
  };
  return {
    ImportDeclaration: source,
    ExportNamedDeclaration: source,
    ExportAllDeclaration: source,
    ImportExpression: source,
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps every file of src/ to its layer (see lint/vantaroLintRules.mjs).' },
    schema: [{ type: 'object', properties: { providerReaders: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
    messages: { layer: '{{why}}', outside: 'Only tests and test kits may import from outside src/ ({{spec}}).' },
  },
  create(context) {
    const filename = context.filename;
    const srcRoot = srcRootOf(filename);
    if (!srcRoot) return {};
    const from = srcPath(srcRoot, filename);
    if (from === null || isTestFile(filename)) return {};
    const options = context.options[0] ?? {};
    return importVisitors((node, spec) => {
      if (!spec.startsWith('.')) return;
      const target = resolve(dirname(filename), spec.split('?')[0]);
      const to = srcPath(srcRoot, target);
      if (to === null) {
        if (!isTestKit(filename)) context.report({ node, messageId: 'outside', data: { spec } });
        return;
      }
      const why = layerViolation(from, to, options);
      if (why) context.report({ node, messageId: 'layer', data: { why } });
    });
  },
};

const packageEntry = {
  meta: {
    type: 'problem',
    docs: { description: 'Outside a package, import it only through its index.ts (tests may also use its *.testkit files).' },
    schema: [],
    messages: { deep: '{{pkg}} is imported through its index only: import from "{{entry}}".' },
  },
  create(context) {
    const filename = context.filename;
    const srcRoot = srcRootOf(filename);
    if (!srcRoot) return {};
    const from = srcPath(srcRoot, filename);
    if (from === null) return {};
    return importVisitors((node, spec) => {
      if (!spec.startsWith('.')) return;
      const to = srcPath(srcRoot, resolve(dirname(filename), spec.split('?')[0]));
      if (to === null) return;
      const pkg = packageOf(to);
      if (!pkg || packageOf(from) === pkg) return;
      if (to === pkg || to === `${pkg}/index`) return;
      if (to.endsWith('.testkit') && (isTestFile(filename) || isTestKit(filename))) return;
      const entry = toPosix(relative(dirname(filename), join(srcRoot, pkg)));
      context.report({ node, messageId: 'deep', data: { pkg, entry: entry.startsWith('.') ? entry : `./${entry}` } });
    });
  },
};

// ---- import circles -------------------------------------------------------

const CANDIDATES = ['', '.ts', '.tsx', '.d.ts', '.mjs', '.js', '/index.ts', '/index.tsx'];

function resolveFile(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec.split('?')[0]);
  for (const suffix of CANDIDATES) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(tsx?|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every file's relative imports (static, re-exports, type-only and dynamic ones) under `srcRoot`. */
export function importGraph(srcRoot) {
  const graph = new Map();
  for (const file of sourceFiles(srcRoot)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = [];
    for (const ref of info.importedFiles) {
      if (!ref.fileName.startsWith('.')) continue;
      const target = resolveFile(file, ref.fileName);
      if (target && target.startsWith(srcRoot)) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected parts of the graph with more than one file (or a file importing itself): each is a circle. */
export function importCircles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (root) => {
    // Iterative Tarjan: the source tree may be deep enough to overflow a recursive walk.
    const work = [[root, 0]];
    index.set(root, counter);
    low.set(root, counter);
    counter += 1;
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        frame[1] += 1;
        const next = edges[i];
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter);
          counter += 1;
          stack.push(next);
          onStack.add(next);
          work.push([next, 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), index.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const part = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.push(member);
        } while (member !== node);
        if (part.length > 1 || edges.includes(node)) circles.push(part);
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

// One graph per lint run; an editor session rebuilds it when it is older than a few seconds.
const GRAPH_TTL_MS = 5000;
const circleCache = new Map();

function circleOf(srcRoot) {
  const cached = circleCache.get(srcRoot);
  if (cached && Date.now() - cached.at < GRAPH_TTL_MS) return cached.byFile;
  const byFile = new Map();
  for (const part of importCircles(importGraph(srcRoot))) {
    const members = new Set(part);
    for (const file of part) byFile.set(file, members);
  }
  circleCache.set(srcRoot, { at: Date.now(), byFile });
  return byFile;
}

const noImportCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'No import circles in src/: put a port\'s types in a types-only file the implementations import.' },
    schema: [],
    messages: { circle: 'This import closes an import circle ({{files}}); move the shared types into a types-only port file.' },
  },
  create(context) {
    const filename = resolve(context.filename);
    const srcRoot = srcRootOf(filename);
    if (!srcRoot) return {};
    const members = circleOf(srcRoot).get(filename);
    if (!members) return {};
    return importVisitors((node, spec) => {
      if (!spec.startsWith('.')) return;
      const target = resolveFile(filename, spec);
      if (!target || !members.has(target)) return;
      const files = [...members].map((f) => toPosix(relative(srcRoot, f))).sort().join(', ');
      context.report({ node, messageId: 'circle', data: { files } });
    });
  },
};

// ---- fixed wording in names and labels ------------------------------------

/** Attributes a screen reader reads out or a member reads, on elements and on the kit's components alike. */
const NAMING_ATTRIBUTES = new Set(['aria-label', 'aria-roledescription', 'aria-valuetext', 'aria-placeholder', 'alt', 'title', 'placeholder', 'label', 'hint']);
const WORDY = /\p{L}{2,}/u;

/** The fixed wording of an attribute value or a property value: a string with letters, or such a string in a branch. */
function literalWording(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return WORDY.test(node.value) ? node.value : null;
  if (node.type === 'TemplateLiteral') {
    const fixed = node.quasis.map((q) => q.value.cooked ?? '').join(' ');
    return WORDY.test(fixed) ? fixed.trim() : null;
  }
  if (node.type === 'JSXExpressionContainer') return literalWording(node.expression);
  if (node.type === 'ConditionalExpression') return literalWording(node.consequent) ?? literalWording(node.alternate);
  if (node.type === 'LogicalExpression') return literalWording(node.right) ?? literalWording(node.left);
  return null;
}

const noLiteralNames = {
  meta: {
    type: 'problem',
    docs: { description: 'Accessible names and labels come from the message tables, never from fixed wording in a view.' },
    schema: [],
    messages: { literal: 'The {{what}} "{{text}}" is fixed wording: take it from the message tables, so it is in the member\'s language.' },
  },
  create(context) {
    return {
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        if (!NAMING_ATTRIBUTES.has(name)) return;
        const text = literalWording(node.value);
        if (text !== null) context.report({ node, messageId: 'literal', data: { what: name, text } });
      },
      // A modal's accessible name: showModal({ label: … }) and the kit's show…() calls built on it.
      'CallExpression > ObjectExpression > Property'(node) {
        const call = node.parent.parent;
        const callee = call.callee.type === 'Identifier' ? call.callee.name : call.callee.type === 'MemberExpression' && call.callee.property.type === 'Identifier' ? call.callee.property.name : '';
        if (!/^show[A-Z]/.test(callee) || node.key.type !== 'Identifier' || node.key.name !== 'label') return;
        const text = literalWording(node.value);
        if (text !== null) context.report({ node, messageId: 'literal', data: { what: 'modal label', text } });
      },
    };
  },
};

export default {
  meta: { name: 'vantaro' },
  rules: { layers, 'package-entry': packageEntry, 'no-import-cycles': noImportCycles, 'no-literal-names': noLiteralNames },
};
