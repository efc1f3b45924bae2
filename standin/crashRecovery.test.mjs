// @vitest-environment node
// The stand-in killed (SIGKILL) at random moments while members write, then
// started again on the same folder: everything it answered is there once.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, URLSearchParams } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { hubLink } from './standinWire.testkit.mjs';
import { call } from './standinWire.testkit.mjs';

const SMS = '975310';
const KILLS = 7;
const MEMBERS = 3;
const COINS_PER_PACK = 60;
const MAIN = fileURLToPath(new URL('./main.mjs', import.meta.url));

const running = [];
const folders = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** `npm run standin` on the folder, in a process of its own; resolves once it listens. */
async function startStandinProcess(dir) {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, STANDIN_DATA_DIR: dir, STANDIN_PORT: '0', STANDIN_SMS_CODE: SMS, STANDIN_PAYMENT_GRANT_MS: '30', STANDIN_FRESH: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (output.length < 20_000) output += chunk;
      const match = /stand-in backend on (http:\/\/\S+\/)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    void exited.then((code) => reject(new Error(`the stand-in ended (${code}) before it listened:\n${output}`)));
  });
  return { url, kill: async () => (child.kill('SIGKILL'), await exited), output: () => output };
}


/** Every row of a paged list (pageIndex from 1). */
async function allPages(url, path, token, rowsOf = (data) => data.rows) {
  const rows = [];
  for (let page = 1; ; page += 1) {
    const data = (await call(url, 'GET', `${path}${path.includes('?') ? '&' : '?'}pageIndex=${page}&pageSize=50`, undefined, token)).data;
    rows.push(...rowsOf(data));
    if (rowsOf(data).length < 50) return rows;
  }
}

/** Every message of a conversation, oldest first, through the history pages. */
async function timeline(url, member, peer) {
  const id = `p2p-${[member.userId, peer.userId].sort().join('-')}`;
  const rows = [];
  let before = '';
  for (;;) {
    const data = (await call(url, 'GET', `halcyra/im/conversations/${id}/messages/history?pageSize=200${before}`, undefined, member.token)).data;
    rows.unshift(...data.rows);
    if (!data.hasMore) return rows;
    before = `&beforeMessageId=${data.nextMessageId}&beforeMessageTime=${data.nextMessageTime}`;
  }
}

const countOf = (values) => values.reduce((counts, value) => counts.set(value, (counts.get(value) ?? 0) + 1), new Map());

/**
 * The writes the members keep making while the stand-in runs: `write` makes
 * one and answers what the stand-in acknowledged (or throws once it is gone);
 * `check` looks, after a restart, at everything acknowledged so far.
 */
const WRITE_KINDS = [
  {
    kind: 'texts over the hub',
    async open(url, member) {
      member.link = await hubLink(url, (await call(url, 'GET', 'halcyra/im/client-token', undefined, member.token)).data.token);
    },
    async write(url, member, n) {
      const reply = await member.link.request({ op: 'send', message: { kind: 'text', targetId: member.peer.userId, text: `text ${member.userId}-${n}` } });
      return reply.code === 0 ? { uid: reply.message.uid, member } : null;
    },
    close: (member) => member.link?.close(),
    async check(url, members, answered) {
      for (const member of members) {
        const counts = countOf((await timeline(url, member, member.peer)).map((row) => row.msgUid));
        const mine = answered.filter((a) => a.member === member);
        expect(mine.filter((a) => counts.get(a.uid) !== 1).map((a) => [a.uid, counts.get(a.uid) ?? 0])).toEqual([]);
        expect([...counts.values()].every((n) => n === 1)).toBe(true);
      }
    },
  },
  {
    kind: 'posts',
    async write(url, member, n) {
      const reply = await call(url, 'POST', 'halcyra/experience/add', { content: `post ${member.userId}-${n}`, visibility: 'PUBLIC' }, member.token);
      return reply.code === 0 ? { id: reply.data.id, member } : null;
    },
    async check(url, members, answered) {
      for (const member of members) {
        const counts = countOf((await allPages(url, `halcyra/experience/user/all/${member.userId}`, member.token)).map((row) => row.id));
        const mine = answered.filter((a) => a.member === member);
        expect(mine.filter((a) => counts.get(a.id) !== 1).map((a) => [a.id, counts.get(a.id) ?? 0])).toEqual([]);
      }
    },
  },
  {
    kind: 'coin packs paid at the cashier',
    async write(url, member) {
      const order = (await call(url, 'POST', 'halcyra/commerce/order/create', { skuCode: 'COIN_60', payChannel: 'ALIPAY_APP', agreementAccepted: true }, member.token)).data;
      // The cashier acts on the trade through its reference (the trade number and its secret), as the app's cashier does.
      const reference = new URLSearchParams(order.payData.orderString).get('out_trade_no');
      const paid = await call(url, 'POST', `payprovider/trade/${reference}/pay`);
      return paid.data?.state === 'paid' ? { tradeNo: order.outTradeNo, reference, member } : null;
    },
    async check(url, members, answered) {
      for (const member of members) {
        const orders = await allPages(url, 'halcyra/commerce/order/page?orderType=COIN', member.token);
        const status = new Map(orders.map((o) => [o.outTradeNo, o.status]));
        // Every trade the provider took is granted (none is left closed); nothing stays pending after a restart.
        expect(answered.filter((a) => a.member === member && status.get(a.tradeNo) !== 'PAID').map((a) => [a.tradeNo, status.get(a.tradeNo)])).toEqual([]);
        expect(orders.filter((o) => o.status === 'PENDING')).toEqual([]);
        // ...and granted once: as many coins and ledger entries as paid orders.
        const paidCount = orders.filter((o) => o.status === 'PAID').length;
        const recharges = (await allPages(url, 'halcyra/commerce/coin/ledger/page', member.token)).filter((r) => r.bizType === 'RECHARGE');
        const balance = (await call(url, 'GET', 'halcyra/commerce/coin/center', undefined, member.token)).data.coinBalance;
        expect([balance, recharges.length]).toEqual([paidCount * COINS_PER_PACK, paidCount]);
        // The cashier that paid still finds its trade paid, through its own reference.
        const last = answered.filter((a) => a.member === member).at(-1);
        if (last) expect((await call(url, 'GET', `payprovider/trade/${last.reference}`)).data?.state).toBe('paid');
      }
    },
  },
  {
    kind: 'sign-ups',
    async write(url, member, n) {
      const phone = `136${member.userId.padStart(6, '0').slice(-4)}${String(n).padStart(4, '0')}`;
      const reply = await call(url, 'POST', 'token/unifiedLogin', { phone, code: SMS, countryCode: '+86' });
      return reply.code === 0 ? { phone, userId: String(reply.data.userId), member } : null;
    },
    async check(url, _members, answered) {
      for (const signUp of answered.slice(-20)) {
        const again = (await call(url, 'POST', 'token/unifiedLogin', { phone: signUp.phone, code: SMS, countryCode: '+86' })).data;
        expect([again.isNewUser, String(again.userId)]).toEqual([false, signUp.userId]);
      }
    },
  },
];

describe('a stand-in killed at any moment', () => {
  it(`keeps everything it answered, once, over ${KILLS} kills while members send texts, post, pay and sign up`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-crash-'));
    folders.push(dir);
    const answered = new Map(WRITE_KINDS.map((w) => [w.kind, []]));
    let server = await startStandinProcess(dir);
    const members = [];
    for (let i = 0; i < MEMBERS; i += 1) {
      const login = (await call(server.url, 'POST', 'token/unifiedLogin', { phone: `1390000${String(i).padStart(4, '0')}`, code: SMS, countryCode: '+86' })).data;
      members.push({ userId: String(login.userId), token: login.token });
    }
    members.forEach((member, i) => (member.peer = members[(i + 1) % MEMBERS]));
    let written = 0;
    const killedAfter = [];
    for (let round = 0; round <= KILLS; round += 1) {
      for (const w of WRITE_KINDS) await w.check(server.url, members, answered.get(w.kind));
      if (round === KILLS) break;
      for (const w of WRITE_KINDS) for (const member of members) await w.open?.(server.url, member);
      const { url } = server;
      // Each loop ends when its request fails with the stand-in gone.
      const loops = WRITE_KINDS.flatMap((w) =>
        members.map((member) =>
          (async () => {
            for (let n = 0; ; n += 1) {
              const done = await w.write(url, member, round * 100_000 + n);
              if (done) answered.get(w.kind).push(done);
            }
          })().catch(() => {}),
        ),
      );
      const delay = 150 + Math.floor(Math.random() * 450);
      killedAfter.push(delay);
      await sleep(delay);
      await server.kill();
      await Promise.all(loops);
      for (const w of WRITE_KINDS) for (const member of members) w.close?.(member);
      written = [...answered.values()].reduce((n, list) => n + list.length, 0);
      server = await startStandinProcess(dir);
    }
    await server.kill();
    // The kills fell in the middle of real work: every kind was answered many times.
    expect([...answered].map(([kind, list]) => [kind, list.length >= KILLS])).toEqual(WRITE_KINDS.map((w) => [w.kind, true]));
    expect(written).toBeGreaterThan(100);
    expect(killedAfter).toHaveLength(KILLS);
  }, 60_000);
});
