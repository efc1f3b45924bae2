// The name of an uploaded file's bytes, as the stand-in's state holds it: the
// bytes themselves stay in the data folder (uploadStore.mjs), the database
// keeps only this (payloadCodec.mjs).
//
//   new StoredFile(hash, size)   hash: the SHA-256 of the bytes (hex), size: their length
const HASH = /^[0-9a-f]{64}$/;

export class StoredFile {
  constructor(hash, size) {
    if (!HASH.test(String(hash))) throw new Error(`not the name of a stored file: ${JSON.stringify(hash)}`);
    this.hash = String(hash);
    this.size = Number.isSafeInteger(size) && size >= 0 ? size : 0;
    Object.freeze(this);
  }
}

export const isStoredFileName = (name) => HASH.test(name);
