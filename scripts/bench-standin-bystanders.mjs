// What one member can do to every other member's stand-in: other members'
// send-to-ack (a text over the IM hub, acknowledged once it is on disk) and
// reads (their conversation list), quiet and with each attack running, side
// by side in one run. A measurement, not a test: it prints and never fails on
// a number.
//
//   npm run bench:standin-bystanders   (node scripts/bench-standin-bystanders.mjs [--rounds N] [--window-ms N])
//
// One stand-in on a fresh data folder, as `npm start` runs it, and six
// members in pairs, each sending a text every 20 ms and reading their list
// every 100 ms for a window. The attacks, each from a process of its own (so
// the attacker's own work is not the stand-in's), on an address of its own
// where it matters:
//   big account    a member whose record is 19 MB (80 profile drafts of 240 KB) keeps the app's requests coming,
//                  each saying the member's language
//   full disk      every write of the data folder fails (its fault layer, standin/diskFaults.mjs): reads must
//                  answer as ever; a text is answered "not stored" within the bound instead of waiting
//   flood          thousands of connections from one address (127.0.0.2: on Linux all of 127/8 is this
//                  machine): idle ones, headers that never end, WebSocket upgrades that never connect
//   uploads        ten 20 MB object uploads at once, again and again
// Every round runs the quiet window and each attack's once, the order
// rotating; figures are medians over the rounds, ratios the medians of the
// rounds' own ratios (attack p99 / quiet p99; target: within 3x).
import { fork, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { median, medianRatio, option, percentile, rotatingRounds } from './benchOptions.mjs';
import { call, hubLink, signedObjectPut } from '../standin/standinWire.testkit.mjs';

const SMS = '135792';
const ATTACKER_ADDRESS = '127.0.0.2';
const SEND_EVERY_MS = 20;
const READ_EVERY_MS = 100;
const BYSTANDERS = 6;


async function signUp(url, phone) {
  const { token, userId } = (await call(url, 'POST', 'token/unifiedLogin', { phone, code: SMS, countryCode: '+86' })).data;
  return { token, userId: String(userId) };
}

// ---- the attackers, each in a process of its own ----

const ATTACKS = {
  /** The big member's app: its requests, four at a time, each in the member's language. */
  async bigAccount({ url, token }, running) {
    const one = async () => {
      while (running()) {
        await call(url, 'GET', 'halcyra/personal-center/summary', undefined, token, { 'x-app-locale': 'zh' });
        await call(url, 'GET', 'halcyra/im/conversations?pageIndex=1&pageSize=20', undefined, token, { 'x-app-locale': 'zh' });
      }
    };
    await Promise.all(Array.from({ length: 4 }, one));
  },

  /** Connections from one address, opened again as soon as the stand-in ends them. */
  async flood({ url }, running) {
    const { port } = new URL(url);
    const kinds = [
      () => '',
      () => 'GET /halcyra/personal-center/summary HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      () => `GET /im-hub HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    ];
    let n = 0;
    const open = () =>
      new Promise((resolve) => {
        const socket = createConnection({ port: Number(port), host: '127.0.0.1', localAddress: ATTACKER_ADDRESS });
        const first = kinds[n++ % kinds.length]();
        const drip = setInterval(() => socket.writable && socket.write('x'), 1000);
        socket.on('error', () => {});
        socket.once('connect', () => first && socket.write(first));
        socket.once('close', () => (clearInterval(drip), resolve()));
      });
    const keep = async () => {
      while (running()) await open();
    };
    await Promise.all(Array.from({ length: 5000 }, keep));
  },

  /** Ten 20 MB uploads at once, each started again as soon as it is answered. */
  async uploads({ url, creds }, running) {
    const bytes = randomBytes(20 * 1024 * 1024);
    let n = 0;
    const one = async () => {
      while (running()) {
        await new Promise((resolve) => {
          const put = signedObjectPut(url, creds, `${creds.userPrefix}/image/upload-${n++}.jpg`, 'image/jpeg', bytes.length);
          put.once('response', (res) => (res.resume(), res.once('end', resolve)));
          put.once('error', resolve);
          put.end(bytes);
        });
      }
    };
    await Promise.all(Array.from({ length: 10 }, one));
  },
};

if (process.argv[2] === '--attacker') {
  let going = true;
  process.once('message', () => {
    going = false;
    // What is under way is dropped, as a client that goes away drops it.
    setTimeout(() => process.exit(0), 200).unref();
  });
  await ATTACKS[process.argv[3]](JSON.parse(process.argv[4]), () => going);
  process.exit(0);
}

// ---- the bystanders ----

const WINDOW_MS = option('window-ms', 2000);
const ROUNDS = Math.max(7, option('rounds', 7));

function startAttacker(name, setup) {
  const child = fork(fileURLToPath(import.meta.url), ['--attacker', name, JSON.stringify(setup)], { stdio: 'ignore' });
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.send('stop');
      }),
  };
}

/** The bystanders' sends and reads for one window: latencies, and the sends' answers other than ok. */
async function window(members, { waitForAnswers = 0 } = {}) {
  const sends = [];
  const reads = [];
  const refused = [];
  const pending = [];
  const end = performance.now() + WINDOW_MS;
  await Promise.all(
    members.map(async (member, i) => {
      const peer = members[i ^ 1];
      let n = 0;
      let nextRead = performance.now();
      while (performance.now() < end) {
        const started = performance.now();
        pending.push(
          member.link.request({ op: 'send', message: { kind: 'text', targetId: peer.userId, text: `bystander text ${n++}` } }).then((reply) => {
            const took = performance.now() - started;
            if (reply.code === 0) sends.push(took);
            else refused.push(took);
          }),
        );
        if (performance.now() >= nextRead) {
          nextRead += READ_EVERY_MS;
          const readStarted = performance.now();
          pending.push(call(member.url, 'GET', 'halcyra/im/conversations?pageIndex=1&pageSize=20', undefined, member.token).then(() => reads.push(performance.now() - readStarted)));
        }
        await new Promise((resolve) => setTimeout(resolve, SEND_EVERY_MS));
      }
    }),
  );
  await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, Math.max(waitForAnswers, 10_000)))]);
  return { sends, reads, refused };
}

const quietLog = console.log;
console.log = (...args) => {
  if (String(args[0]).startsWith('[standin]')) return;
  quietLog(...args);
};

const { startStandin } = await import('../standin/server.mjs');
const { createDiskFaults } = await import('../standin/diskFaults.mjs');
const { DEFAULT_WRITE_TIMEOUT_MS } = await import('../standin/storedState.mjs');

const dir = mkdtempSync(join(tmpdir(), 'bench-standin-bystanders-'));
const diskFaults = createDiskFaults();
const s = await startStandin({ port: 0, quiet: true, smsCode: SMS, dataDir: dir, diskFaults, growthPopups: false, discoverGuide: false });
const members = [];
try {
  for (let i = 0; i < BYSTANDERS; i += 1) {
    const member = { ...(await signUp(s.url, `1350010${String(i).padStart(4, '0')}`)), url: s.url };
    member.link = await hubLink(s.url, (await call(s.url, 'GET', 'halcyra/im/client-token', undefined, member.token)).data.token);
    members.push(member);
  }
  // Each member's first look makes records of their own; then the texts between them are under way.
  for (const m of members) await call(s.url, 'GET', 'halcyra/im/conversations?pageIndex=1&pageSize=20', undefined, m.token);

  const big = await signUp(s.url, '13500200001');
  await call(s.url, 'GET', 'halcyra/personal-center/summary', undefined, big.token, { 'x-app-locale': 'zh' });
  await call(s.url, 'GET', 'halcyra/im/conversations?pageIndex=1&pageSize=20', undefined, big.token, { 'x-app-locale': 'zh' });
  const account = [...s.state.accounts.values()].find((a) => a.id === big.userId);
  account.profileDrafts = Array.from({ length: 80 }, (_, i) => ({ batchNo: i + 1, draft: { introduction: String(i % 10).repeat(240 * 1024) } }));
  await s.flush();
  const uploader = await signUp(s.url, '13500200002');
  const creds = (await call(s.url, 'GET', 'file/cos/config', undefined, uploader.token)).data;

  // Between windows: the disk takes writes again, what waited is stored, and what the uploads left for the
  // disk to write back is written, so no window pays for the one before it.
  const settle = async () => {
    diskFaults.clear();
    while (!(await s.flush())) await new Promise((resolve) => setTimeout(resolve, 200));
    spawnSync('sync');
    await new Promise((resolve) => setTimeout(resolve, 300));
  };
  const attacked = (name, setup) => async () => {
    const attacker = startAttacker(name, setup);
    // Under way before the window opens.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const got = await window(members);
    await attacker.stop();
    await settle();
    return got;
  };
  const sides = [
    { name: 'quiet', run: async () => window(members).finally(settle) },
    { name: 'big account', run: attacked('bigAccount', { url: s.url, token: big.token }) },
    {
      name: 'full disk',
      run: async () => {
        diskFaults.fill();
        const got = await window(members, { waitForAnswers: DEFAULT_WRITE_TIMEOUT_MS + 2000 });
        await settle();
        return got;
      },
    },
    { name: 'flood', run: attacked('flood', { url: s.url }) },
    { name: 'uploads', run: attacked('uploads', { url: s.url, creds }) },
  ];
  const rssBefore = process.memoryUsage().rss;
  await window(members);
  await settle();
  const samples = await rotatingRounds(ROUNDS, sides, {
    onRound: (round) => process.stderr.write(`round ${round + 1} of ${ROUNDS}\r`),
  });
  const rssAfter = process.memoryUsage().rss;

  const p99 = (values) => (values.length > 0 ? percentile(values, 99) : Number.NaN);
  const figures = (name, key) => samples[name].map((got) => p99(got[key]));
  const quietSend = figures('quiet', 'sends');
  const quietRead = figures('quiet', 'reads');
  const fmt = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');
  console.log(`\nOther members' latency, p99 per ${WINDOW_MS} ms window; medians of ${ROUNDS} rounds (order rotating), ratio to quiet (target: within 3x)`);
  console.log(`${'attack'.padEnd(14)} ${'send-to-ack'.padStart(12)} ${'ratio'.padStart(7)} ${'read'.padStart(10)} ${'ratio'.padStart(7)}   texts answered "not stored"`);
  for (const { name } of sides) {
    const send = figures(name, 'sends');
    const read = figures(name, 'reads');
    const refused = samples[name].map((got) => got.refused);
    const refusedCount = median(refused.map((r) => r.length));
    const refusedP99 = median(refused.map((r) => p99(r)));
    const sendRatio = name === 'quiet' ? 1 : medianRatio(send, quietSend);
    const readRatio = name === 'quiet' ? 1 : medianRatio(read, quietRead);
    const refusedText = refusedCount > 0 ? `${refusedCount} per window, answered in p99 ${fmt(refusedP99)} (bound ${DEFAULT_WRITE_TIMEOUT_MS} ms)` : '';
    console.log(
      `${name.padEnd(14)} ${fmt(median(send)).padStart(12)} ${Number.isFinite(sendRatio) ? `${sendRatio.toFixed(2)}x`.padStart(7) : '—'.padStart(7)} ${fmt(median(read)).padStart(10)} ${`${readRatio.toFixed(2)}x`.padStart(7)}   ${refusedText}`,
    );
  }
  console.log(`\nThe stand-in's memory (RSS, this process): ${(rssBefore / 1e6).toFixed(0)} MB before the rounds, ${(rssAfter / 1e6).toFixed(0)} MB after them (uploads included)`);
} finally {
  for (const m of members) m.link.close();
  await s.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
