// `npm test`: set up what is missing, then type-check, lint, the first page
// load's size budget, unit tests and end-to-end tests. Ends with one plain "N passed, N failed" line that counts
// unit and end-to-end tests together; no tests at all counts as a failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
ensureBrowser();

const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

const steps = [];
function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, FORCE_COLOR: '0' } });
  steps.push({ name, ok: r.status === 0, seconds: Math.round((Date.now() - started) / 1000) });
  return r.status === 0;
}

function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    // Suites that failed to load hold no tests but must still count.
    const brokenSuites = (report.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length;
    return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenSuites };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

const npx = (tool, args) => ['node', [join(root, 'node_modules', tool), ...args]];
for (const f of ['unit.json', 'e2e.json']) rmSync(join(tmp, f), { force: true });

step('merge marks', 'node', [join(root, 'scripts', 'check-merge-marks.mjs')]);
step('type-check', ...npx('typescript/bin/tsc', ['-p', 'tsconfig.json', '--noEmit']));
step('lint', ...npx('eslint/bin/eslint.js', ['.', '--max-warnings=0']));
step('build size budget', 'node', [join(root, 'scripts', 'check-build-size.mjs')]);
step('unit tests', ...npx('vitest/vitest.mjs', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(tmp, 'unit.json')}`]));
step('end-to-end tests', ...npx('vitest/vitest.mjs', ['run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(tmp, 'e2e.json')}`]));

const unit = counts(join(tmp, 'unit.json'));
const e2e = counts(join(tmp, 'e2e.json'));
const passed = unit.passed + e2e.passed;
let failed = unit.failed + e2e.failed;
console.log('\n=== summary');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds}s)`);
const stepFailures = steps.filter((s) => !s.ok).length;
if (passed + failed === 0) failed = 1;
// A failed type-check or lint step counts as a failure even when every test passed.
if (stepFailures > 0 && failed === 0) failed = stepFailures;
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed; e2e: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
