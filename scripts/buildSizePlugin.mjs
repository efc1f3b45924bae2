// A Vite plugin that prints, after a build, how much JavaScript the first
// page load needs: the entry chunk and every chunk it imports statically
// (what the browser must fetch before the app can start), each gzipped,
// and how much more is left to the lazily loaded chunks (the routed pages).
//
//   import { buildSizeReport } from './scripts/buildSizePlugin.mjs';
//   plugins: [react(), buildSizeReport()]
//
// It also leaves the figures in `<outDir>/build-size.json` for scripts
// that compare builds (scripts/bench-start.mjs reads it) and for the size
// budget of the first page load that `npm test` holds the release build to
// (scripts/check-build-size.mjs).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const kB = (bytes) => `${(bytes / 1024).toFixed(2)} kB`;

/** The most gzipped JavaScript the first page load may carry (the entry chunk and its static imports). */
export const INITIAL_GZIP_BUDGET_BYTES = 140 * 1024;

/** Null when the report keeps to the budget, else the line that says by how much it does not. */
export function budgetOverrun(report, budgetBytes = INITIAL_GZIP_BUDGET_BYTES) {
  if (report.initial.gzipBytes <= budgetBytes) return null;
  return `Initial JavaScript is ${kB(report.initial.gzipBytes)} gzip, over its budget of ${kB(budgetBytes)} by ${kB(report.initial.gzipBytes - budgetBytes)}`;
}

/** The chunks a page load needs before the app runs: the entries and their static imports, transitively. */
export function initialChunkNames(bundle) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set();
  const visit = (fileName) => {
    if (initial.has(fileName)) return;
    const chunk = byName.get(fileName);
    if (!chunk) return;
    initial.add(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return initial;
}

/** Sizes of the initial and the lazily loaded JavaScript of a bundle. */
export function measureBundle(bundle) {
  const initial = initialChunkNames(bundle);
  const report = { initial: { files: 0, bytes: 0, gzipBytes: 0 }, lazy: { files: 0, bytes: 0, gzipBytes: 0 }, initialFiles: [] };
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const bytes = Buffer.byteLength(item.code);
    const gzipBytes = gzipSync(item.code, { level: 9 }).length;
    const bucket = initial.has(item.fileName) ? report.initial : report.lazy;
    bucket.files += 1;
    bucket.bytes += bytes;
    bucket.gzipBytes += gzipBytes;
    if (initial.has(item.fileName)) report.initialFiles.push({ file: item.fileName, bytes, gzipBytes });
  }
  report.initialFiles.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return report;
}

/** A dependency's development build (e.g. "dist/development/", "x.development.js"): never in a release bundle. */
const DEVELOPMENT_BUILD = /[\\/]node_modules[\\/].*(?:[\\/]development[\\/]|\.development\.[cm]?js$)/;

/** The dependency modules of a bundle that come from a development build, by package path. */
export function developmentModules(bundle) {
  const found = new Set();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    for (const id of Object.keys(item.modules ?? {})) if (DEVELOPMENT_BUILD.test(id)) found.add(id.replace(/^.*[\\/]node_modules[\\/]/, ''));
  }
  return [...found].sort();
}

export function buildSizeReport(options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  let release = true;
  return {
    name: 'vantaro-build-size-report',
    apply: 'build',
    configResolved(config) {
      release = config.mode === 'production';
    },
    writeBundle(outputOptions, bundle) {
      // Workers are built as bundles of their own, without a page: only the page's load counts.
      if (!Object.keys(bundle).some((name) => name.endsWith('.html'))) return;
      const report = { ...measureBundle(bundle), budget: { initialGzipBytes: INITIAL_GZIP_BUDGET_BYTES }, developmentModules: developmentModules(bundle) };
      log(
        `Initial JavaScript: ${report.initial.files} file(s), ${kB(report.initial.bytes)} (gzip ${kB(report.initial.gzipBytes)}, ` +
          // A development build carries its log lines; the budget holds the release build (scripts/check-build-size.mjs).
          `${release ? 'budget' : 'the release build\'s budget'} ${kB(INITIAL_GZIP_BUDGET_BYTES)}); ` +
          `lazily loaded: ${report.lazy.files} chunk(s), ${kB(report.lazy.bytes)} (gzip ${kB(report.lazy.gzipBytes)})`,
      );
      const overrun = budgetOverrun(report);
      if (overrun) log(overrun);
      if (release && report.developmentModules.length) log(`Development builds in a release bundle: ${report.developmentModules.join(', ')}`);
      if (outputOptions.dir) writeFileSync(join(outputOptions.dir, 'build-size.json'), `${JSON.stringify(report, null, 2)}\n`);
    },
  };
}
