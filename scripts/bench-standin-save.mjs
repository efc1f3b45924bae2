// What a write costs the stand-in's data folder as the data it holds grows. A
// measurement, not a test: it prints and never fails on a number.
//
//   npm run bench:standin-save   (node scripts/bench-standin-save.mjs [--small N] [--large N] [--rounds N])
//
// Two stand-ins in this run, each on a fresh data folder, one holding 1 000
// texts and one 200 000 (stored through its IM hub and committed before the
// timing starts), the member who writes having 20 posts on the first and
// 2 000 on the second. On each, the member then writes: texts over the hub (the time
// from the send to its ack, which leaves only once the text is on disk), posts
// over HTTP (request to reply, the reply waiting for the same commit), and the
// commit of one stored text alone. Medians of the rounds, and the ratio of
// the large stand-in's to the small one's: a ratio near 1 means a write's cost
// does not grow with the data held. For comparison it also prints what the
// earlier stand-in did on every change: one whole snapshot of its state as
// JSON (encoded here, not written), and how long the large folder takes to
// open again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { median, option } from './benchOptions.mjs';
import { hubLink } from '../standin/standinWire.testkit.mjs';

const { startStandin } = await import('../standin/server.mjs');
const { imHubOf } = await import('../standin/imHub.mjs');
const { storedPayloadOf } = await import('../standin/storedState.mjs');
const { encodePayload } = await import('../standin/payloadCodec.mjs');

const SMALL = option('small', 1000);
const LARGE = option('large', 200_000);
const ROUNDS = Math.max(50, option('rounds', 300));
const SMS = '135791';
const BATCH = 10_000;

const ms = (value) => `${value.toFixed(3)} ms`;

async function call(s, method, path, body, token) {
  const reply = await fetch(`${s.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return reply.json();
}

/** A stand-in on a fresh folder holding `texts` texts between seeded members, committed. */
async function standinHolding(texts) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-standin-save-'));
  const s = await startStandin({ port: 0, quiet: true, smsCode: SMS, dataDir: dir });
  const hub = imHubOf(s.state);
  for (let i = 0; i < texts; i += 1) {
    hub.store({ senderUserId: String(300000 + (i % 500)), receiverUserId: String(400000 + (i % 97)), kind: 'text', text: `stored text number ${i}, a sentence of an ordinary length` });
    if ((i + 1) % BATCH === 0) await s.flush();
  }
  await s.flush();
  return { s, dir };
}

async function measure(texts, postsHeld) {
  const { s, dir } = await standinHolding(texts);
  try {
    const { token } = (await call(s, 'POST', 'token/unifiedLogin', { phone: '13500007777', code: SMS, countryCode: '+86' })).data;
    for (let i = 0; i < postsHeld; i += 1) await call(s, 'POST', 'halcyra/experience/add', { content: `an earlier post ${i}`, visibility: 'PUBLIC' }, token);
    const im = (await call(s, 'GET', 'halcyra/im/client-token', undefined, token)).data;
    const link = await hubLink(s.url, im.token);
    const hub = imHubOf(s.state);
    // Warm-up: the first writes of a folder also write its new places.
    for (let i = 0; i < 20; i += 1) await link.request({ op: 'send', message: { kind: 'text', targetId: '200001', text: `warm-up ${i}` } });
    const sends = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const started = performance.now();
      const reply = await link.request({ op: 'send', message: { kind: 'text', targetId: '200002', text: `a text over the hub ${i}` } });
      sends.push(performance.now() - started);
      if (reply.code !== 0) throw new Error(`send refused: ${reply.code}`);
    }
    const posts = [];
    for (let i = 0; i < Math.ceil(ROUNDS / 3); i += 1) {
      const started = performance.now();
      const reply = await call(s, 'POST', 'halcyra/experience/add', { content: `a post ${i}`, visibility: 'PUBLIC' }, token);
      posts.push(performance.now() - started);
      if (reply.code !== 0) throw new Error(`post refused: ${reply.code}`);
    }
    const commits = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      hub.store({ senderUserId: '300001', receiverUserId: '400001', kind: 'text', text: `one more stored text ${i}` });
      const started = performance.now();
      await s.flush();
      commits.push(performance.now() - started);
    }
    link.close();
    // What the earlier stand-in did after every change: the whole state as one JSON text (then written to disk).
    const snapshotStarted = performance.now();
    const snapshotBytes = JSON.stringify(encodePayload(storedPayloadOf(s.state), () => 'blob')).length;
    const snapshot = performance.now() - snapshotStarted;
    await s.close();
    const reopenStarted = performance.now();
    const again = await startStandin({ port: 0, quiet: true, smsCode: SMS, dataDir: dir });
    const reopen = performance.now() - reopenStarted;
    const held = imHubOf(again.state).conversationKeys().reduce((n, key) => n + imHubOf(again.state).timeline(key).length, 0);
    await again.close();
    return { send: median(sends), post: median(posts), commit: median(commits), snapshot, snapshotBytes, reopen, held };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const originalLog = console.log;
console.log = (...args) => {
  if (String(args[0]).startsWith('[standin]')) return;
  originalLog(...args);
};

// A first, discarded run warms the code paths, so the small stand-in is not also the cold one.
await measure(Math.min(SMALL, 200), 20);
const small = await measure(SMALL, 20);
const large = await measure(LARGE, 2000);
const row = (label, a, b) => console.log(`${label.padEnd(38)} ${ms(a).padStart(12)} ${ms(b).padStart(12)}   x${(b / a).toFixed(2)}`);
console.log(`\nA write to the stand-in's data folder, median of ${ROUNDS} rounds (texts held: ${small.held} and ${large.held})`);
console.log(`${''.padEnd(38)} ${`${SMALL} texts`.padStart(12)} ${`${LARGE} texts`.padStart(12)}   ratio`);
row('text over the hub, send to ack', small.send, large.send);
row('post over HTTP (20 / 2 000 held)', small.post, large.post);
row('commit of one stored text', small.commit, large.commit);
console.log('\nFor comparison (not per write any more):');
row('whole-state snapshot (earlier stand-in)', small.snapshot, large.snapshot);
console.log(`${'  its size'.padEnd(38)} ${`${(small.snapshotBytes / 1e6).toFixed(1)} MB`.padStart(12)} ${`${(large.snapshotBytes / 1e6).toFixed(1)} MB`.padStart(12)}`);
row('opening the folder again', small.reopen, large.reopen);
