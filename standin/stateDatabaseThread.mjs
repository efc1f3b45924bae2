// The stand-in's database, run in a thread of its own (stateDatabaseWorker.mjs):
// a commit waits for the disk there, while the requests that change nothing
// are answered meanwhile.
//
//   const database = await openDatabaseThread(dir, {faults})   opens the folder's database in its thread
//     file, started, notices, contents                      what it found (contents: stateDatabase.mjs read())
//     blobHashes                                            the stored files' hashes, kept up to date
//     readBlobs(hashes) / setAside(entries) / dropBlobsBut(hashes) / commit(work) / readRecords()
//                                                           promises of what the database answers
//     close()                                               closes it and ends the thread
//     abandon()                                             ends the thread at once, whatever it was doing
import { Worker } from 'node:worker_threads';

export async function openDatabaseThread(dir, { faults } = {}) {
  const worker = new Worker(new URL('./stateDatabaseWorker.mjs', import.meta.url), { workerData: { dir, faults: faults?.buffer } });
  const calls = new Map();
  let next = 1;
  let ended = null;
  const endAll = (error) => {
    ended ??= error;
    for (const { reject } of calls.values()) reject(ended);
    calls.clear();
  };
  worker.on('message', ({ id, ok, value, error }) => {
    const call = calls.get(id);
    if (!call) return;
    calls.delete(id);
    if (ok) call.resolve(value);
    else call.reject(error);
  });
  worker.on('error', (error) => endAll(error));
  worker.on('exit', (code) => endAll(new Error(`the database thread ended (${code})`)));
  const call = (op, ...args) =>
    new Promise((resolve, reject) => {
      if (ended) return reject(ended);
      const id = next++;
      calls.set(id, { resolve, reject });
      worker.postMessage({ id, op, args });
    });

  let opened;
  try {
    opened = await call('open');
  } catch (error) {
    await worker.terminate();
    throw error;
  }
  const blobHashes = new Set(opened.blobHashes);
  return {
    ...opened,
    /** The stored files' hashes, as the commits answered so far leave them. */
    blobHashes,
    readBlobs: (hashes) => call('readBlobs', hashes),
    setAside: (entries) => call('setAside', entries),
    async dropBlobsBut(used) {
      const dropped = await call('dropBlobsBut', [...used]);
      for (const hash of [...blobHashes]) if (!used.has(hash)) blobHashes.delete(hash);
      return dropped;
    },
    async commit(work) {
      await call('commit', work);
      for (const hash of work.blobs?.keys() ?? []) blobHashes.add(hash);
    },
    readRecords: () => call('readRecords'),
    async close() {
      try {
        await call('close');
      } finally {
        await worker.terminate();
      }
    },
    abandon: () => worker.terminate(),
  };
}
