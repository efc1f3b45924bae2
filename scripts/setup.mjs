// Brings a fresh clone up to what `npm start` and `npm test` need:
// the locked npm dependencies, and (for tests) Debian's Chromium with a CJK
// font so screenshots of Chinese text are readable. Each step is skipped when
// its result is already there.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status})`);
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Installs the locked dependencies when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('setup: installing npm dependencies (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Finds the Chromium binary: the CHROMIUM_PATH setting, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function debPackageInstalled(name) {
  if (!has('dpkg-query')) return true; // not a Debian system: nothing we can check
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/** Installs Debian's chromium and fonts-wqy-microhei through apt when they are absent. */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!debPackageInstalled('fonts-wqy-microhei')) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  if (!has('apt-get')) {
    throw new Error(`setup: please install ${missing.join(' and ')} (or set CHROMIUM_PATH)`);
  }
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo', '-n'];
  if (!asRoot && !has('sudo')) {
    throw new Error(`setup: ${missing.join(', ')} missing and no root rights; install them with apt-get`);
  }
  console.log(`setup: installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const cmd = (args) => (sudo.length ? ['sudo', ['-n', ...args]] : [args[0], args.slice(1)]);
  run(...cmd(['apt-get', 'update', '-q']), { env, stdio: ['ignore', 'inherit', 'inherit'] });
  run(...cmd(['apt-get', 'install', '-y', '-q', '--no-install-recommends', ...missing]), {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

/** Node binary of a locally installed tool. */
export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

export function gitRevision() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return 'dev';
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  if (process.argv.includes('--browser')) ensureBrowser();
}
