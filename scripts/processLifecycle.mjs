// How `npm start` and `npm run standin` end: on SIGINT, SIGTERM or SIGHUP,
// and when what launched them is gone. `npm start` runs `sh -c "node
// scripts/start.mjs"`; a `kill` of npm's process ends npm and the shell, not
// this one, which would go on holding both ports and the data folder.
//
//   const stop = stopOnSignals({graceMs})   stop.add(close) registers what to close (a function, may be async);
//                                           stop(code) closes everything registered, then ends the process
//   stop.failedToStart(error)               a start that cannot go on for a reason a person can mend (a data
//                                           folder in use, a port taken): that reason in one line, then stop(1)
//                                           (a promise that never settles); anything else is thrown on, with its stack
import { readFileSync } from 'node:fs';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const WATCH_MS = 500;

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error?.code === 'EPERM';
  }
}

/** The parent of `pid` as the system tells it (Linux); null elsewhere. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || null;
  } catch {
    return null;
  }
}

/**
 * Calls `onGone` once the process that launched this one has ended: its
 * parent, and under npm (which runs a script through a shell) npm itself.
 */
function watchLaunchers(onGone) {
  const parent = process.ppid;
  const launchers = [parent];
  if (process.env.npm_lifecycle_event) {
    const npm = parentOf(parent);
    if (npm && npm > 1) launchers.push(npm);
  }
  const timer = setInterval(() => {
    if (process.ppid === parent && launchers.every(alive)) return;
    clearInterval(timer);
    onGone();
  }, WATCH_MS);
  timer.unref();
}

export function stopOnSignals({ graceMs = 3000 } = {}) {
  const closers = [];
  let stopping = false;
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    // What holds on (a browser keeping connections open, a disk that does not answer) does not hold the exit.
    setTimeout(() => process.exit(code), graceMs).unref();
    void Promise.allSettled(closers.map((close) => Promise.resolve().then(close))).then(() => process.exit(code));
  };
  stop.add = (close) => closers.push(close);
  stop.failedToStart = (error) => {
    if (error?.code !== 'EDATAFOLDERINUSE' && error?.code !== 'EADDRINUSE') throw error;
    console.error(error.code === 'EADDRINUSE' && error.port ? `Port ${error.port} is taken; stop what uses it, or choose another port.` : error.message);
    stop(1);
    return new Promise(() => {});
  };
  for (const signal of SIGNALS) process.on(signal, () => stop(0));
  watchLaunchers(() => stop(0));
  return stop;
}
