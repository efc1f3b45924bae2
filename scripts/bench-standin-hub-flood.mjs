// What one client flooding the stand-in's IM hub costs every other member. A
// measurement, not a test: it prints and never fails on a number.
//
//   npm run bench:standin-hub-flood   (node scripts/bench-standin-hub-flood.mjs [--rounds N] [--seconds N]
//                                      [--rate N] [--upgrades N])
//
// The stand-in runs in a process of its own on a fresh data folder (so every
// text is committed before its ack, as under `npm start`), the attacker in
// another one from the loopback's second address (127.0.0.2), as a client
// elsewhere would. In this process six members ("bystanders") text each other
// in pairs, 25 texts a second each, and every send is timed to its ack. Each
// round measures them for --seconds (default 2) quiet, while one link of the
// attacker sends --rate texts a second (default 10 000, reconnecting when
// closed), and while the attacker holds --upgrades idle WebSocket upgrades
// (default 3 000, asked for at once before the measuring starts; those the
// hub closes are asked for again); the order rotates.
// It prints the bystanders' send-to-ack p50 and p99 of each side (over all
// rounds), the median of the rounds' p99 ratios attack / quiet (the target
// is 3x at most), and how long a new member's link took to connect.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { median, medianRatio, option, percentile, rotatingRounds, roundCount } from './benchOptions.mjs';
import { call, hubLink } from '../standin/standinWire.testkit.mjs';

const SMS = '135792';
const ROLE = process.env.BENCH_HUB_FLOOD_ROLE ?? '';
const ATTACKER_ADDRESS = '127.0.0.2';
const BYSTANDER_PAIRS = 3;
const BYSTANDER_TEXTS_PER_SECOND = 25;

// ---- the stand-in's process ----

async function runStandin() {
  const { startStandin } = await import('../standin/server.mjs');
  const { testControlRoutes } = await import('../standin/routes/testControl.mjs');
  const dir = mkdtempSync(join(tmpdir(), 'bench-standin-hub-flood-'));
  const s = await startStandin({ port: 0, quiet: true, smsCode: SMS, dataDir: dir, routes: testControlRoutes });
  process.on('message', async (message) => {
    if (message !== 'stop') return;
    await s.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  // A bench that ended without saying so takes its stand-in with it.
  process.once('disconnect', () => void s.close().finally(() => process.exit(0)));
  process.send({ url: s.url });
}

// ---- the attacker's process ----

function runAttacker() {
  let stop = () => undefined;
  process.once('disconnect', () => process.exit(0));
  const started = () => process.send('started');
  process.on('message', (message) => {
    if (message.start === 'frames') stop = floodFrames(message, started);
    else if (message.start === 'upgrades') stop = holdUpgrades(message, started);
    else if (message === 'stop') {
      stop();
      stop = () => undefined;
      process.send('stopped');
    } else if (message === 'exit') process.exit(0);
  });
}

const hubAddress = (url) => `${url.replace(/^http/, 'ws')}im-hub`;

/** One link that sends `rate` texts a second to `targetId` whatever the hub answers, reconnecting when it is closed. */
function floodFrames({ url, token, targetId, rate }, started) {
  let stopped = false;
  let ws = null;
  let sent = 0;
  const perTick = Math.max(1, Math.round(rate / 100));
  const open = () => {
    ws = new WebSocket(hubAddress(url), { localAddress: ATTACKER_ADDRESS });
    ws.on('open', () => ws.send(JSON.stringify({ op: 'connect', token, id: 0 })));
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (!stopped) setTimeout(open, 50);
    });
  };
  const timer = setInterval(() => {
    if (ws?.readyState !== WebSocket.OPEN) return;
    for (let i = 0; i < perTick; i += 1) {
      sent += 1;
      ws.send(JSON.stringify({ op: 'send', id: sent, message: { kind: 'text', targetId, text: `flood ${sent}` } }));
    }
  }, 10);
  open();
  started();
  return () => {
    stopped = true;
    clearInterval(timer);
    ws?.terminate();
  };
}

/**
 * `count` WebSocket upgrades that never connect, held: started once every one
 * was answered; one the hub closes after it was open is opened again a second
 * later, one it refused is not asked again.
 */
function holdUpgrades({ url, count }, started) {
  let stopped = false;
  let settled = 0;
  const links = new Set();
  const open = (first) => {
    if (stopped) return;
    const ws = new WebSocket(hubAddress(url), { localAddress: ATTACKER_ADDRESS });
    let opened = false;
    let waiting = first;
    const answered = () => {
      if (waiting && (settled += 1) === count) started();
      waiting = false;
    };
    links.add(ws);
    ws.on('open', () => {
      opened = true;
      answered();
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      links.delete(ws);
      answered();
      if (opened && !stopped) setTimeout(() => open(false), 1000);
    });
  };
  for (let i = 0; i < count; i += 1) open(true);
  return () => {
    stopped = true;
    for (const ws of links) ws.terminate();
    links.clear();
  };
}

// ---- this process: the bystanders ----

function child(role) {
  const proc = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_HUB_FLOOD_ROLE: role }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = () => new Promise((resolve) => proc.once('message', resolve));
  return { proc, next, tell: (message) => proc.send(message) };
}


async function member(url, phone) {
  await call(url, 'POST', '__standin/accounts', { phone });
  const { token, userId } = (await call(url, 'POST', 'token/unifiedLogin', { phone, code: SMS, countryCode: '+86' })).data;
  const imToken = (await call(url, 'POST', 'halcyra/im/token', {}, token)).data.token;
  return { userId: String(userId), imToken };
}

/** Each link texts its partner at the bystanders' pace until `until`; the send-to-ack times in ms. */
async function textAway(pairs, until) {
  const times = [];
  const pace = 1000 / BYSTANDER_TEXTS_PER_SECOND;
  await Promise.all(
    pairs.flatMap(([x, y]) =>
      [
        [x, y],
        [y, x],
      ].map(async ([from, to]) => {
        let n = 0;
        while (performance.now() < until) {
          const started = performance.now();
          const reply = await from.link.request({ op: 'send', message: { kind: 'text', targetId: to.userId, text: `bystander ${(n += 1)}` } });
          const took = performance.now() - started;
          if (reply.code === 0) times.push(took);
          await sleep(Math.max(0, pace - took));
        }
      }),
    ),
  );
  return times;
}

async function main() {
  const rounds = roundCount();
  const seconds = option('seconds', 2);
  const rate = option('rate', 10_000);
  const upgrades = option('upgrades', 3000);
  const standin = child('standin');
  const { url } = await standin.next();
  const attacker = child('attacker');
  try {
    const pairs = [];
    for (let i = 0; i < BYSTANDER_PAIRS; i += 1) {
      const pair = [];
      for (const side of [0, 1]) {
        const m = await member(url, `1370000${String(i * 2 + side).padStart(4, '0')}`);
        pair.push({ ...m, link: await hubLink(url, m.imToken) });
      }
      pairs.push(pair);
    }
    const flooder = await member(url, '13799990001');
    const victim = await member(url, '13799990002');
    const newcomer = await member(url, '13799990003');

    /** One phase: the bystanders' texts while `attack` runs (none for quiet), and a newcomer's connect. */
    const phase = (attack) => async () => {
      if (attack) {
        attacker.tell(attack);
        await attacker.next();
        await sleep(200);
      }
      const until = performance.now() + seconds * 1000;
      const texts = textAway(pairs, until);
      await sleep((seconds * 1000) / 2);
      const connectStart = performance.now();
      const fresh = await hubLink(url, newcomer.imToken).catch(() => null);
      const connectMs = fresh === null ? Number.NaN : performance.now() - connectStart;
      fresh?.close();
      const times = await texts;
      if (attack) {
        attacker.tell('stop');
        await attacker.next();
      }
      // What the attack left behind is worked off before the next phase.
      await pairs[0][0].link.request({ op: 'send', message: { kind: 'text', targetId: pairs[0][1].userId, text: 'settle' } });
      await sleep(300);
      return { times, p99: percentile(times, 99), connectMs };
    };

    console.log(`IM hub flood: ${BYSTANDER_PAIRS * 2} bystanders texting ${BYSTANDER_TEXTS_PER_SECOND}/s each, ${seconds} s per side, ${rounds} rounds, order rotating`);
    const sides = [
      { name: 'quiet', run: phase(null) },
      { name: `one link sending ${rate} frames/s`, run: phase({ start: 'frames', url, token: flooder.imToken, targetId: victim.userId, rate }) },
      { name: `${upgrades} idle upgrades from one address`, run: phase({ start: 'upgrades', url, count: upgrades }) },
    ];
    const samples = await rotatingRounds(rounds, sides, {
      onRound: (round, got) => console.log(`  round ${round + 1}: ${Object.entries(got).map(([name, r]) => `${name} p99 ${r.p99.toFixed(1)} ms`).join(', ')}`),
    });
    const pooled = (name) => samples[name].flatMap((r) => r.times);
    const quiet = pooled('quiet');
    const width = Math.max(...sides.map((s) => s.name.length));
    console.log(`${'side'.padEnd(width)}   texts    p50 ms    p99 ms   p99 / quiet   new link connects in`);
    for (const side of sides) {
      const all = pooled(side.name);
      const ratio = side.name === 'quiet' ? '' : `${medianRatio(samples[side.name].map((r) => r.p99), samples.quiet.map((r) => r.p99)).toFixed(2)}x`;
      const connect = median(samples[side.name].map((r) => r.connectMs));
      const connectText = Number.isNaN(connect) ? 'refused' : `${connect.toFixed(1)} ms`;
      console.log(
        `${side.name.padEnd(width)}  ${String(all.length).padStart(6)}  ${percentile(all, 50).toFixed(2).padStart(8)}  ${percentile(all, 99).toFixed(2).padStart(8)}  ${ratio.padStart(12)}   ${connectText}`,
      );
    }
    console.log(`(p99 / quiet: the median of the rounds' ratios; target 3x at most; quiet p99 over all rounds ${percentile(quiet, 99).toFixed(2)} ms)`);
    for (const pair of pairs) for (const m of pair) m.link.close();
  } finally {
    attacker.tell('exit');
    standin.tell('stop');
    await new Promise((resolve) => standin.proc.once('exit', resolve));
  }
}

if (ROLE === 'standin') await runStandin();
else if (ROLE === 'attacker') runAttacker();
else await main();
