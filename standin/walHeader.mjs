// Whether an SQLite write-ahead log can be read. SQLite itself ignores a log
// whose header does not check out, and with it every change the log holds,
// without a word; the stand-in looks first, so that such a log is set aside
// and named instead (stateDatabase.mjs).
//
//   walHeaderProblem(path)   null when the log is absent, holds no frame, or its header checks out; else the reason
//
// The header is 32 bytes: magic, format version, page size, checkpoint
// sequence, two salts, and a checksum of the first 24 bytes, each a big-endian
// 32-bit number. The magic also says in which byte order the checksum reads
// the words (0x377f0682 little-endian, 0x377f0683 big-endian).
import { closeSync, openSync, readSync, statSync } from 'node:fs';

const HEADER_BYTES = 32;
const MAGIC_LITTLE = 0x377f0682;
const MAGIC_BIG = 0x377f0683;
const FORMAT_VERSION = 3007000;

/** SQLite's checksum of `bytes` (a multiple of 8 long), words read in the byte order the magic names. */
function checksum(bytes, bigEndian) {
  let s0 = 0;
  let s1 = 0;
  for (let i = 0; i < bytes.length; i += 8) {
    const x0 = bigEndian ? bytes.readUInt32BE(i) : bytes.readUInt32LE(i);
    const x1 = bigEndian ? bytes.readUInt32BE(i + 4) : bytes.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

export function walHeaderProblem(path) {
  let size;
  try {
    size = statSync(path).size;
  } catch {
    return null;
  }
  // A header alone (or less) holds no change: SQLite starts the log anew, and nothing is lost.
  if (size <= HEADER_BYTES) return null;
  const header = Buffer.alloc(HEADER_BYTES);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, header, 0, HEADER_BYTES, 0);
  } finally {
    closeSync(fd);
  }
  const magic = header.readUInt32BE(0);
  if (magic !== MAGIC_LITTLE && magic !== MAGIC_BIG) return 'its header is not that of a write-ahead log';
  if (header.readUInt32BE(4) !== FORMAT_VERSION) return 'its header names an unknown format';
  const pageSize = header.readUInt32BE(8);
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return 'its header names an impossible page size';
  const [s0, s1] = checksum(header.subarray(0, 24), magic === MAGIC_BIG);
  if (s0 !== header.readUInt32BE(24) || s1 !== header.readUInt32BE(28)) return 'its header does not match its checksum';
  return null;
}
