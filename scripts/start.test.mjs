// @vitest-environment node
// `npm start` as a person or a service manager runs and stops it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Processes and folders the tests made; `afterEach` empties both lists as it cleans up.
 */
const started = [];
const folders = [];
afterEach(() => {
  // The negative pid signals the whole process group that `detached` gave the child, so the shell
  // and node script under npm go too. A child that has already exited is skipped, since signalling
  // a group that is gone throws.
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freePort() {
  // Port 0 lets the system pick; the promise resolves after `close`, so the caller can bind the
  // number.
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const listening = (port) =>
  new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

const alive = (pid) => {
  try {
    // Signal 0 delivers nothing; it throws when the process has ended.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** `npm start` in a process group of its own; `ready` resolves once it printed the app's address. */
function npmStart(env) {
  const child = spawn('npm', ['start'], { cwd: root, detached: true, env: { ...process.env, STANDIN_QUIET: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise((resolve, reject) => {
    // Runs after the listener that appends the chunk and searches the joined output, so an address
    // line cut across two chunks is still found.
    child.stdout.on('data', () => output.includes('VANTARO app:') && resolve());
    // Once `ready` has resolved, this rejection has no effect.
    void exited.then((code) => reject(new Error(`npm start ended (${code}) before it served the app:\n${output}`)));
  });
  // A start expected to fail is looked at through `exited`.
  ready.catch(() => {});
  return { child, ready, exited, output: () => output };
}

/** What the script itself printed: without npm's "> start" heading and blank lines. */
const ownLines = (output) => output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('> '));

describe('npm start', () => {
  it.each([
    ['a kill of the npm process (SIGTERM, as a service manager sends it)', (run) => process.kill(run.child.pid, 'SIGTERM')],
    ['Ctrl-C (SIGINT to the process group)', (run) => process.kill(-run.child.pid, 'SIGINT')],
  ])('stops everything it started on %s: both ports and the data folder are free again', async (_how, stopIt) => {
    const dir = mkdtempSync(join(tmpdir(), 'npm-start-'));
    folders.push(dir);
    const [appPort, standinPort] = [await freePort(), await freePort()];
    const run = npmStart({ PORT: String(appPort), STANDIN_PORT: String(standinPort), STANDIN_DATA_DIR: dir });
    await run.ready;
    // The pid in the lock is that of the process holding the data folder, while `run.child.pid` is
    // npm's.
    const { pid } = JSON.parse(readFileSync(join(dir, '.lock'), 'utf8'));
    expect([await listening(appPort), await listening(standinPort), alive(pid)]).toEqual([true, true, true]);

    // A second start on the folder in use says so in one line, without a stack.
    const second = npmStart({ PORT: String(await freePort()), STANDIN_PORT: String(await freePort()), STANDIN_DATA_DIR: dir });
    // Its ports are fresh, so only the folder clashes: `stop.failedToStart` prints the reason and
    // calls `stop(1)`, and npm passes that code on.
    expect(await second.exited).toBe(1);
    expect(ownLines(second.output())).toEqual([expect.stringMatching(new RegExp(`data folder .* is in use by process ${pid};`))]);

    stopIt(run);
    // When only npm is killed, the script notices at its next 500 ms launcher check and then has
    // up to 3000 ms to close, hence the polling.
    await expect.poll(() => alive(pid), { timeout: 15000, interval: 100 }).toBe(false);
    expect([await listening(appPort), await listening(standinPort), existsSync(join(dir, '.lock'))]).toEqual([false, false, false]);
  }, 120_000);
});
