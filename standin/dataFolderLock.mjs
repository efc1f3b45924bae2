// The lock that keeps a second stand-in off a data folder in use.
//
//   lockDataFolder(dir)   takes the folder's lock (or throws, code EDATAFOLDERINUSE, when a live stand-in
//                         holds it); answers unlock()
//
// The lock file `.lock` names its holder: a marker saying it is a stand-in's,
// the process id, when that process started and which boot of the machine it
// ran in. A process id alone is not enough: after a stand-in was killed, the
// system may give its number to any other program, and a lock that trusted
// the number would keep the folder shut for good. A lock is honoured only
// while a process with that id is alive, started at the recorded moment, in
// the same boot; anything else (a dead or reused id, another boot, a file
// that is not a stand-in's lock) is left over from a stand-in that ended
// without releasing it, and is taken over.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const LOCK_FILE = '.lock';
const MARKER = 'vantaro-standin-data-folder';

/** Folders a stand-in of this process holds (a second stand-in in one process is refused too). */
const lockedHere = new Set();

function readOrNull(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function processAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error?.code === 'EPERM';
  }
}

/**
 * When the process started, as the system tells it (clock ticks since boot on
 * Linux, the start time `ps` prints elsewhere); null when it cannot be told.
 */
export function processStartMark(pid) {
  const stat = readOrNull(`/proc/${pid}/stat`);
  if (stat !== null) {
    // The command name (in parentheses) may hold spaces: fields are counted after its closing parenthesis.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ? `ticks:${fields[19]}` : null;
  }
  try {
    const started = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return started === '' ? null : `ps:${started}`;
  } catch {
    return null;
  }
}

function bootId() {
  return readOrNull('/proc/sys/kernel/random/boot_id')?.trim() || null;
}

function ownLock() {
  return { holder: MARKER, pid: process.pid, started: processStartMark(process.pid), boot: bootId(), since: new Date().toISOString() };
}

/** Whether the process a lock names is still the stand-in that wrote it; a lock of earlier stand-ins held only a process id. */
function heldByLiveStandin(text) {
  const trimmed = (text ?? '').trim();
  if (/^\d+$/.test(trimmed)) {
    const pid = Number(trimmed);
    if (!processAlive(pid)) return false;
    // Earlier stand-ins ran under Node; any other program with that id is not one.
    const commandLine = readOrNull(`/proc/${pid}/cmdline`);
    return commandLine === null || /node/i.test(commandLine);
  }
  let lock;
  try {
    lock = JSON.parse(trimmed);
  } catch {
    return false;
  }
  if (lock?.holder !== MARKER || !Number.isInteger(lock.pid)) return false;
  const boot = bootId();
  if (boot && lock.boot && boot !== lock.boot) return false;
  if (!processAlive(lock.pid)) return false;
  const started = processStartMark(lock.pid);
  return started === null || lock.started === null || started === lock.started;
}

/** The error of a folder another stand-in holds (code EDATAFOLDERINUSE): its message says it in one line. */
const inUse = (dir, holder) =>
  Object.assign(new Error(`The stand-in's data folder ${dir} is in use by process ${holder}; stop that stand-in, or give this one another STANDIN_DATA_DIR.`), {
    code: 'EDATAFOLDERINUSE',
  });

function holderPid(text) {
  const trimmed = (text ?? '').trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  try {
    return JSON.parse(trimmed).pid;
  } catch {
    return '?';
  }
}

/** Takes the folder's lock, or throws when a live stand-in holds it; answers the function that releases it. */
export function lockDataFolder(dir) {
  const key = resolve(dir);
  if (lockedHere.has(key)) throw inUse(dir, process.pid);
  const path = join(dir, LOCK_FILE);
  const mine = JSON.stringify(ownLock());
  // Written whole under another name, then linked into place: a lock file is never seen half written.
  const draft = join(dir, `${LOCK_FILE}.${process.pid}-${randomBytes(4).toString('hex')}`);
  const fd = openSync(draft, 'w');
  try {
    writeSync(fd, mine);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        linkSync(draft, path);
        lockedHere.add(key);
        return () => {
          lockedHere.delete(key);
          try {
            if (readFileSync(path, 'utf8') === mine) unlinkSync(path);
          } catch {
            /* already gone */
          }
        };
      } catch (error) {
        if (error?.code !== 'EEXIST') throw error;
        const held = readOrNull(path);
        if (held === null) continue;
        if (heldByLiveStandin(held)) throw inUse(dir, holderPid(held));
        try {
          unlinkSync(path);
        } catch (gone) {
          if (gone?.code !== 'ENOENT') throw gone;
        }
      }
    }
  } finally {
    try {
      unlinkSync(draft);
    } catch {
      /* already gone */
    }
  }
  throw new Error(`Could not lock the stand-in's data folder ${dir}`);
}
