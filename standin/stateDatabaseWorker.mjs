// The thread that owns the stand-in's database (stateDatabase.mjs): its
// writes and their flushes to the disk happen here, so a slow or stalled
// disk holds up the commits and nothing else. Driven by stateDatabaseThread.mjs.
//
// Requests {id, op, args} are answered {id, ok, value} or {id, ok: false, error}, in order:
//   open                    opens the folder's database: {file, started, notices, contents, blobHashes}
//   readBlobs(hashes)       the stored files of those hashes
//   setAside(entries) / dropBlobsBut(hashes) / commit(work) / readRecords() / close()
import { parentPort, workerData } from 'node:worker_threads';
import { installDiskFaults } from './diskFaults.mjs';
import { openStateDatabase } from './stateDatabase.mjs';

if (workerData.faults) installDiskFaults(workerData.faults);

let database = null;

const operations = {
  open() {
    database = openStateDatabase(workerData.dir);
    return { file: database.file, started: database.started, notices: database.notices, contents: database.read(), blobHashes: [...database.blobHashes] };
  },
  readBlobs: (hashes) => database.readBlobs(hashes),
  setAside: (entries) => database.setAside(entries),
  dropBlobsBut: (hashes) => database.dropBlobsBut(new Set(hashes)),
  commit: (work) => database.commit(work),
  readRecords: () => database.readRecords(),
  close() {
    database?.close();
    database = null;
  },
};

parentPort.on('message', ({ id, op, args }) => {
  try {
    parentPort.postMessage({ id, ok: true, value: operations[op](...args) });
  } catch (error) {
    parentPort.postMessage({ id, ok: false, error });
  }
});
