// A disk that fails on purpose, for tests and benchmarks of a stand-in whose
// disk is full or stalls. A stand-in started with `diskFaults` (startStandin's
// option) writes its database and its uploads through this layer; without it
// nothing here is used.
//
//   const faults = createDiskFaults()   the switch, shared with the database's thread
//   faults.fill()                       every write fails as on a full disk (ENOSPC)
//   faults.stall()                      every write waits until the disk is cleared (a stalled disk)
//   faults.clear()                      writes work again; stalled ones go on
//   faults.mode()                       'ok' | 'full' | 'stalled'
//   installDiskFaults(buffer)           in the database's thread: its file writes go through the switch
//   diskFaultError() / whenWritable(faults)   the same for writes of the main thread (uploads)
import { createRequire } from 'node:module';

const OK = 0;
const FULL = 1;
const STALLED = 2;
const MODES = ['ok', 'full', 'stalled'];

export function createDiskFaults() {
  const buffer = new SharedArrayBuffer(4);
  const cell = new Int32Array(buffer);
  const set = (mode) => {
    Atomics.store(cell, 0, mode);
    Atomics.notify(cell, 0);
  };
  return {
    buffer,
    fill: () => set(FULL),
    stall: () => set(STALLED),
    clear: () => set(OK),
    mode: () => MODES[Atomics.load(cell, 0)],
  };
}

export function diskFaultError() {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
}

/** Waits while the disk stalls; throws when it is full. For writes on the main thread, which must not block it. */
export async function whenWritable(faults) {
  if (!faults) return;
  for (;;) {
    const mode = faults.mode();
    if (mode === 'ok') return;
    if (mode === 'full') throw diskFaultError();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Puts the switch in front of the file writes of this thread: node-sqlite3-wasm
 * writes, flushes and truncates its files through `node:fs`, so a failing disk
 * fails there, as the operating system would make it fail.
 */
export function installDiskFaults(buffer) {
  const cell = new Int32Array(buffer);
  const fs = createRequire(import.meta.url)('node:fs');
  const gate = () => {
    for (;;) {
      const mode = Atomics.load(cell, 0);
      if (mode === OK) return;
      if (mode === FULL) throw diskFaultError();
      Atomics.wait(cell, 0, STALLED);
    }
  };
  for (const name of ['writeSync', 'fsyncSync', 'fdatasyncSync', 'ftruncateSync']) {
    const original = fs[name];
    fs[name] = function faulty(...args) {
      gate();
      return original.apply(this, args);
    };
  }
}
