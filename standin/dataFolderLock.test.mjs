// @vitest-environment node
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { processStartMark } from './dataFolderLock.mjs';
import { signUp, useDataFolders } from './dataFolder.testkit.mjs';

const SMS = '246810';
const MAIN = fileURLToPath(new URL('./main.mjs', import.meta.url));

/**
 * Emptied after each test with splice, so a later test doesn't kill children that are not its own.
 */
const children = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** A live process that is no stand-in (it only waits). */
async function otherProcess() {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  children.push(child);
  // Once the process has spawned, the id a test writes into a lock names a live process.
  await new Promise((resolve) => child.once('spawn', resolve));
  return child;
}

/** A stand-in in a process of its own on the folder, once it listens. */
async function standinProcess(dir) {
  const child = spawn(process.execPath, [MAIN], { env: { ...process.env, STANDIN_DATA_DIR: dir, STANDIN_PORT: '0', STANDIN_SMS_CODE: SMS }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  await new Promise((resolve, reject) => {
    let out = '';
    // Output can arrive in pieces, so the pattern is tried on all the text so far, not on the last
    // chunk.
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/stand-in backend on http:\/\/\S+/.test(out)) resolve();
    });
    // This matters only for an end before listening: once the promise has resolved, the reject of
    // a later kill has no effect.
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${out}`)));
  });
  return child;
}

describe("the data folder's lock", () => {
  const kit = useDataFolders(SMS);

  it('names its holder: a marker, the process id, when that process started and the boot', async () => {
    const dir = kit.folder();
    await kit.start(dir);
    const lock = JSON.parse(readFileSync(join(dir, '.lock'), 'utf8'));
    expect(lock).toMatchObject({ holder: 'vantaro-standin-data-folder', pid: process.pid, started: processStartMark(process.pid) });
  });

  // Each case is turned down by a different check in heldByLiveStandin: start mark, command line,
  // liveness, JSON parsing or boot. The "gone" id is 2 ** 22 + 17 = 4194321, above the 4194304
  // limit of 64-bit Linux.
  it.each([
    ['an unrelated live process took the id of a killed stand-in', async (dir) => {
      const other = await otherProcess();
      // The id is alive and the null boot skips the boot comparison, so only the start mark can
      // give this lock away.
      writeFileSync(join(dir, '.lock'), JSON.stringify({ holder: 'vantaro-standin-data-folder', pid: other.pid, started: 'ticks:1', boot: null }));
    }],
    ['an earlier stand-in wrote only its id, now an unrelated process', async (dir) => {
      const other = spawn('sleep', ['30'], { stdio: 'ignore' });
      children.push(other);
      await new Promise((resolve) => other.once('spawn', resolve));
      writeFileSync(join(dir, '.lock'), String(other.pid));
    }],
    ['the holder is gone', async (dir) => writeFileSync(join(dir, '.lock'), JSON.stringify({ holder: 'vantaro-standin-data-folder', pid: 2 ** 22 + 17, started: null, boot: null }))],
    ['the lock is no stand-in lock at all', async (dir) => writeFileSync(join(dir, '.lock'), 'not a lock')],
    ['it was written in another boot', async (dir) => {
      // The parent process is alive and its start mark is true, which leaves the boot id as the
      // one difference.
      writeFileSync(join(dir, '.lock'), JSON.stringify({ holder: 'vantaro-standin-data-folder', pid: process.ppid, started: processStartMark(process.ppid), boot: 'an-earlier-boot' }));
    }],
  ])('a lock left behind is taken over when %s', async (_case, leave) => {
    const dir = kit.folder();
    await leave(dir);
    const s = await kit.start(dir);
    expect((await signUp(s, SMS, '13800000000')).userId).toBe('100000');
    expect(JSON.parse(readFileSync(join(dir, '.lock'), 'utf8')).pid).toBe(process.pid);
  });

  it('a live stand-in in another process keeps the folder; once it is killed, the folder is free again', async () => {
    const dir = kit.folder();
    const holder = await standinProcess(dir);
    await expect(kit.start(dir)).rejects.toThrow(new RegExp(`in use by process ${holder.pid}`));
    // SIGKILL gives the holder no chance to unlock, so its .lock file stays and the next start has
    // to take it over.
    holder.kill('SIGKILL');
    // Until the process has really ended, the signal 0 probe would still find it alive and the
    // start would be refused.
    await new Promise((resolve) => holder.once('exit', resolve));
    const s = await kit.start(dir);
    expect((await signUp(s, SMS, '13800000000')).userId).toBe('100000');
  });
});
