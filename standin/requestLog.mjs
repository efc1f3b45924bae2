// The requests a stand-in saw, newest last, for tests that look at what the
// app sent (`s.requests`, and the test-control route that counts them). It
// keeps the newest MAX_ENTRIES and bodies of at most MAX_BODY_BYTES in all,
// so a stand-in that runs for days does not keep every body it was sent.
//
//   const log = createRequestLog()   an array of {method, path, query, headers, body}
//   noteRequest(log, entry, bodyBytes)   adds one, dropping the oldest past the bounds
//   log.dropped                      how many were dropped so far: entry i is the (dropped + i)-th request seen
export const MAX_ENTRIES = 5000;
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

const sizes = new WeakMap();

export function createRequestLog() {
  const log = [];
  Object.defineProperty(log, 'dropped', { value: 0, writable: true, enumerable: false });
  Object.defineProperty(log, 'bodyBytes', { value: 0, writable: true, enumerable: false });
  return log;
}

export function noteRequest(log, entry, bodyBytes = 0) {
  // A test may have emptied the log itself.
  if (log.length === 0) log.bodyBytes = 0;
  sizes.set(entry, bodyBytes);
  log.push(entry);
  log.bodyBytes += bodyBytes;
  let drop = 0;
  let bytes = log.bodyBytes;
  while (log.length - drop > 1 && (log.length - drop > MAX_ENTRIES || bytes > MAX_BODY_BYTES)) {
    bytes -= sizes.get(log[drop]) ?? 0;
    drop += 1;
  }
  if (drop > 0) {
    log.splice(0, drop);
    log.dropped += drop;
    log.bodyBytes = bytes;
  }
}
