// The size budget of the first page load: builds the release app and fails
// when the entry chunk and its static imports, gzipped, grow past the budget
// in buildSizePlugin.mjs, or when it carries a dependency's development
// build. A size check, not a timing: the same build gives
// the same figure on any machine.
//
//   node scripts/check-build-size.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';
import { budgetOverrun } from './buildSizePlugin.mjs';

const outDir = join(root, '.tmp', `size-dist-${process.pid}`);
const { build } = await import('vite');
process.env.NODE_ENV = 'production';
await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const report = JSON.parse(readFileSync(join(outDir, 'build-size.json'), 'utf8'));
const { rmSync } = await import('node:fs');
rmSync(outDir, { recursive: true, force: true });
// A release bundle takes every dependency's production build.
if (report.developmentModules?.length) {
  console.error(`Development builds in the release bundle: ${report.developmentModules.join(', ')}`);
  process.exit(1);
}
const overrun = budgetOverrun(report);
if (overrun) {
  console.error(overrun);
  console.error('Largest initial files:');
  for (const f of report.initialFiles.slice(0, 5)) console.error(`  ${f.file}  ${(f.gzipBytes / 1024).toFixed(2)} kB gzip`);
  process.exit(1);
}
console.log(`Initial JavaScript within its budget: ${(report.initial.gzipBytes / 1024).toFixed(2)} of ${(report.budget.initialGzipBytes / 1024).toFixed(2)} kB gzip`);
