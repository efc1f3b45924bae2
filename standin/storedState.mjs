// What of a running stand-in is kept on disk (persistence.mjs), and how a
// saved copy is put back into a new one.
//
//   storedPayloadOf(state)          the records to keep: the state's own fields but the transient ones,
//                                   and the stores that live beside the state (the IM hub, its conversation
//                                   store, the object bucket)
//   restoreStoredPayload(state, p)  puts a saved copy into a freshly seeded state
//   attachDataFolder(state, {dir, fresh, log})   restores, then keeps the folder up to date:
//                                   { changed(), flush(), close() }
//
// Kept: accounts and sessions, chats and read marks, posts, comments and
// likes, greetings, orders and the coin ledger, settings, uploads, and the
// counters that number them. Not kept: what the settings decide at every
// start (the SMS code, the client configuration, the product catalogs), the
// request log and the analytics sink, the test switches, and the payment
// provider's open trades (a separate service in real life; its timers and
// signing key belong to one run).
import { imHubOf } from './imHub.mjs';
import { openDataFolder } from './persistence.mjs';
import { cosStorePersistence } from './routes/cos.mjs';
import { imStorePersistence } from './routes/im.mjs';

/** State fields that the seed and the settings make anew at every start, or that only a test reads. */
const TRANSIENT_KEYS = new Set([
  'smsCode',
  'clientConfig',
  'tagTree',
  'membershipSkus',
  'coinSkus',
  'packageCategories',
  'growthPopups',
  'discoverGuide',
  'offerMockInviteCode',
  'requestLog',
  'analytics',
  'analyticsKey',
  'appVersionMode',
  'paymentProvider',
]);

/** Stores kept beside the state, each with its own save and restore. */
const PARTS = {
  imHub: { save: (state) => imHubOf(state).persistedData(), restore: (state, data) => imHubOf(state).restorePersistedData(data) },
  imConversations: imStorePersistence,
  cosBucket: cosStorePersistence,
};

export function storedPayloadOf(state) {
  const fields = {};
  for (const [key, value] of Object.entries(state)) if (!TRANSIENT_KEYS.has(key)) fields[key] = value;
  const parts = {};
  for (const [name, part] of Object.entries(PARTS)) parts[name] = part.save(state);
  return { state: fields, parts };
}

export function restoreStoredPayload(state, payload) {
  const fields = payload?.state;
  if (fields !== null && typeof fields === 'object') {
    for (const [key, value] of Object.entries(fields)) if (!TRANSIENT_KEYS.has(key)) state[key] = value;
  }
  for (const [name, part] of Object.entries(PARTS)) {
    if (payload?.parts && Object.hasOwn(payload.parts, name)) part.restore(state, payload.parts[name]);
  }
  // The payment provider's open trades ended with the run that opened them, as a provider closes an unpaid
  // trade: their orders show closed rather than waiting for ever.
  for (const order of Array.isArray(state.orders) ? state.orders : []) if (order?.status === 'PENDING') order.status = 'CLOSED';
}

/** Refuses a saved copy the routes could not work with (a readable file of the wrong shape counts as damaged). */
function checkStoredPayload(payload) {
  const fields = payload?.state;
  if (fields === null || typeof fields !== 'object') throw new Error('no state in the saved data');
  if (!(fields.accounts instanceof Map)) throw new Error('the saved accounts are not a map');
  if (!(fields.sessions?.accessTokens instanceof Map) || !(fields.sessions?.refreshTokens instanceof Map)) throw new Error('the saved sessions are not maps');
}

/** How soon after a change the folder is written, and how often changes made outside a request are looked for. */
const SAVE_DELAY_MS = 100;
const SWEEP_MS = 5000;

/**
 * Restores the folder's copy into `state` and keeps the folder up to date:
 * `changed()` after anything that may have changed the state writes within
 * SAVE_DELAY_MS; a sweep every SWEEP_MS catches changes made by timers;
 * `flush()` writes at once; `close()` writes and releases the folder.
 */
export function attachDataFolder(state, { dir, fresh = false, log = () => {} }) {
  const folder = openDataFolder({ dir, fresh, validate: checkStoredPayload });
  if (folder.notice) log(folder.notice);
  if (folder.saved) {
    restoreStoredPayload(state, folder.saved);
    log(`restored ${state.accounts?.size ?? 0} accounts from ${dir}`);
  } else {
    log(`keeping its data in ${dir}`);
  }
  const skipped = new Set();
  const onSkip = (path) => {
    if (skipped.has(path)) return;
    skipped.add(path);
    log(`not kept on disk (a live object): ${path}`);
  };
  let timer = null;
  let closed = false;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (closed) return;
    try {
      folder.write(storedPayloadOf(state), onSkip);
    } catch (error) {
      // The next change tries again; the previous copy on disk stays whole.
      log(`saving to ${dir} failed: ${error?.stack ?? error}`);
    }
  };
  const sweep = setInterval(flush, SWEEP_MS);
  sweep.unref?.();
  // Written at least once, so a fresh or damaged folder holds a readable copy from the start.
  flush();
  return {
    changed() {
      if (closed || timer) return;
      timer = setTimeout(flush, SAVE_DELAY_MS);
      timer.unref?.();
    },
    flush,
    close() {
      if (closed) return;
      flush();
      closed = true;
      clearInterval(sweep);
      folder.close();
    },
  };
}
