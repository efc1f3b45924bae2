// The data folder as earlier stand-ins wrote it: the whole state in
// `state.json` (format 1 of payloadCodec.mjs) and uploaded files in
// `blobs/<sha-256>`. A stand-in that finds one takes it over once into its
// database (storedState.mjs) and keeps the old files aside, renamed.
//
//   readLegacyFolder(dir)        null when there is none; else {payload, blobCount, missingBlobs}, or
//                                {damaged: reason} for a file that cannot be read or is of the wrong shape
//   setLegacyFolderAside(dir, label)   renames state.json and blobs/ to `<name>.<label>-<time>`; answers the new names
//   removeLegacyFolder(dir)      deletes them (STANDIN_FRESH)
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { decodePayload } from './payloadCodec.mjs';
import { problemsOfLegacyPayload } from './recordChecks.mjs';

export const LEGACY_DATA_FILE = 'state.json';
const LEGACY_BLOB_DIR = 'blobs';
const LEGACY_FORMAT = 1;
const BLOB_NAME = /^[0-9a-f]{64}$/;

const timestamp = () => new Date().toISOString().replace(/[:.]/g, '-');

export function readLegacyFolder(dir) {
  const file = join(dir, LEGACY_DATA_FILE);
  // Temporary files of a write that never finished.
  for (const name of existsSync(dir) ? readdirSync(dir) : []) if (name.startsWith(`${LEGACY_DATA_FILE}.tmp-`)) rmSync(join(dir, name), { force: true });
  if (!existsSync(file)) return null;
  const blobDir = join(dir, LEGACY_BLOB_DIR);
  const onDisk = new Set(existsSync(blobDir) ? readdirSync(blobDir).filter((name) => BLOB_NAME.test(name)) : []);
  const missingBlobs = [];
  const getBlob = (name) => {
    if (!BLOB_NAME.test(name) || !onDisk.has(name)) {
      missingBlobs.push(name);
      return Buffer.alloc(0);
    }
    return readFileSync(join(blobDir, name));
  };
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    if (json === null || typeof json !== 'object' || json.format !== LEGACY_FORMAT) throw new Error(`not a data file of format ${LEGACY_FORMAT}`);
    const payload = decodePayload(json.payload, getBlob);
    const problems = problemsOfLegacyPayload(payload);
    if (problems.length > 0) {
      const more = problems.length > 3 ? ` and ${problems.length - 3} more` : '';
      throw new Error(`${problems.slice(0, 3).join('; ')}${more}`);
    }
    return { payload, blobCount: onDisk.size, missingBlobs };
  } catch (error) {
    return { damaged: error?.message ?? String(error) };
  }
}

export function setLegacyFolderAside(dir, label) {
  const stamp = `${label}-${timestamp()}`;
  const moved = [];
  for (const name of [LEGACY_DATA_FILE, LEGACY_BLOB_DIR]) {
    const from = join(dir, name);
    if (!existsSync(from)) continue;
    const to = `${from}.${stamp}`;
    renameSync(from, to);
    moved.push(to);
  }
  return moved;
}

export function removeLegacyFolder(dir) {
  const file = join(dir, LEGACY_DATA_FILE);
  const blobs = join(dir, LEGACY_BLOB_DIR);
  const had = existsSync(file) || existsSync(blobs);
  rmSync(file, { force: true });
  rmSync(blobs, { recursive: true, force: true });
  return had;
}
