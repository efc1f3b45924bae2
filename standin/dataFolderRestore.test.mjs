// @vitest-environment node
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite from 'node-sqlite3-wasm';
import { describe, expect, it, vi } from 'vitest';
import { client, hubLink, signUp, useDataFolders } from './dataFolder.testkit.mjs';
import { encodePayload } from './payloadCodec.mjs';
import { buffer } from 'node:stream/consumers';
import { storedPayloadOf } from './storedState.mjs';
import { uploadsOf } from './uploadStore.mjs';

const SMS = '246810';
const SEEDED_PHONE = '13800000000';
const MAIN = fileURLToPath(new URL('./main.mjs', import.meta.url));

/** What the stand-in prints about its folder (restored, took over, set aside). */
function folderLines() {
  const lines = [];
  // The spy pushes into the very array that is returned, so call this before the start whose lines
  // are wanted. The kit's afterEach restores console.log.
  vi.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
  return lines;
}

/**
 * A folder as an earlier stand-in left it (state.json and blobs/), with a
 * member who signed up, wrote a text, uploaded a picture and posted;
 * `spoil(payload)` damages the payload before it is written.
 */
async function legacyFolder(kit, spoil = () => {}) {
  const s = await kit.start(undefined);
  const member = await signUp(s, SMS, '13500004444');
  const im = (await client(s)('GET', 'halcyra/im/client-token', undefined, member.token)).data;
  const link = await hubLink(s, im.token);
  await link.request({ op: 'send', message: { kind: 'text', targetId: '200001', text: 'Written by an earlier stand-in' } });
  const upload = await link.request({ op: 'upload', name: 'photo.png', contentType: 'image/png', data: Buffer.from('old picture').toString('base64') });
  link.close();
  const post = (await client(s)('POST', 'halcyra/experience/add', { content: 'An old post', visibility: 'PUBLIC' }, member.token)).data;
  const payload = storedPayloadOf(s.state);
  // Earlier stand-ins kept an upload's bytes in its record.
  for (const records of [payload.parts.imHub.media, payload.parts.cosBucket.objects]) {
    for (const [key, { file, ...rest }] of records) records.set(key, { ...rest, bytes: await buffer(uploadsOf(s.state).open(file)) });
  }
  // Runs before encoding, so a spoiler works on live Maps and arrays (`accounts.set`,
  // `orders.push`), and the file written afterwards is still valid JSON.
  spoil(payload);
  const dir = kit.folder();
  mkdirSync(join(dir, 'blobs'));
  // A blob is named by the SHA-256 of its content, so equal bytes met twice in the payload end in
  // one file under one name.
  const putBlob = (bytes) => {
    const name = createHash('sha256').update(bytes).digest('hex');
    writeFileSync(join(dir, 'blobs', name), bytes);
    return name;
  };
  writeFileSync(join(dir, 'state.json'), JSON.stringify({ format: 1, payload: encodePayload(payload, putBlob) }));
  await kit.stop(s);
  return { dir, member, post, mediaPath: new URL(upload.url).pathname };
}

/**
 * The two ids are sorted so that both sides arrive at the same conversation: 200001 and 100000
 * give p2p-100000-200001 whoever asks. It reads one page of at most 50 messages.
 */
const history = async (s, member, peer) =>
  (await client(s)('GET', `halcyra/im/conversations/p2p-${[member.userId, peer].sort().join('-')}/messages/history?pageSize=50`, undefined, member.token)).data.rows.map((r) => r.textContent);

describe('a data folder of an earlier stand-in', () => {
  const kit = useDataFolders(SMS);

  it('is taken over once: its data is in the database, the old files are kept aside, and later changes hold', async () => {
    const { dir, member, post, mediaPath } = await legacyFolder(kit);
    const lines = folderLines();
    const first = await kit.start(dir);
    expect(lines.some((line) => line.includes('took over the data of an earlier stand-in'))).toBe(true);
    // What follows ".imported-" differs from run to run, so it is cut off before comparing. Both
    // the data file and the blobs folder must have been renamed, not deleted.
    expect(readdirSync(dir).filter((name) => name.includes('.imported-')).map((name) => name.split('.imported-')[0]).sort()).toEqual(['blobs', 'state.json']);
    expect(existsSync(join(dir, 'state.json'))).toBe(false);
    // The old session, text, picture and post are all there.
    expect((await client(first)('GET', 'halcyra/personal-center/summary', undefined, member.token)).data.userId).toBe(member.userId);
    expect(await history(first, member, '200001')).toContain('Written by an earlier stand-in');
    const media = await fetch(new URL(mediaPath, first.url));
    expect(Buffer.from(await media.arrayBuffer()).toString()).toBe('old picture');
    const newer = (await client(first)('POST', 'halcyra/experience/add', { content: 'A post after the takeover', visibility: 'PUBLIC' }, member.token)).data;
    await kit.stop(first);

    // Empties the array in place. The spy holds this same array, so assigning a new one would lose
    // the lines of the second start.
    lines.length = 0;
    const second = await kit.start(dir);
    expect(lines.some((line) => line.includes('took over'))).toBe(false);
    const posts = (await client(second)('GET', `halcyra/experience/user/all/${member.userId}?pageIndex=1&pageSize=10`, undefined, member.token)).data.rows.map((p) => p.id);
    // The imported post and the one made after the takeover must both survive a second start,
    // which now reads the database alone; arrayContaining leaves their order open.
    expect(posts).toEqual(expect.arrayContaining([post.id, newer.id]));
  });

  // Three stages of reading fail here: the first text is not valid JSON, the second parses but has
  // a plain list for accounts, and the third carries format 99 where legacyFolder writes 1.
  it.each([
    ['cut short', (dir) => writeFileSync(join(dir, 'state.json'), '{"format":1,"payload":{"state":{"accounts":{"$type":"ma')],
    ['of the wrong shape', (dir) => writeFileSync(join(dir, 'state.json'), '{"format":1,"payload":{"state":{"accounts":[]},"parts":{}}}')],
    ['of another format', (dir) => writeFileSync(join(dir, 'state.json'), '{"format":99,"payload":{}}')],
  ])('a data file %s does not stop the start: the stand-in starts fresh, says so, and keeps the file aside', async (_kind, write) => {
    const dir = kit.folder();
    write(dir);
    const lines = folderLines();
    const s = await kit.start(dir);
    expect(lines.some((line) => line.includes('could not be read') && line.includes('starting fresh'))).toBe(true);
    expect(readdirSync(dir).some((name) => name.startsWith('state.json.damaged-'))).toBe(true);
    expect((await signUp(s, SMS, SEEDED_PHONE)).userId).toBe('100000');
  });

  // These files parse and decode without trouble, so only a check of each record's shape can
  // refuse them. The pattern in each case makes the printed reason name both the part and what is
  // wrong with it.
  it.each([
    ['an account record set to null', (payload) => payload.state.accounts.set(`+86 ${SEEDED_PHONE}`, null), /accounts.*not an account/],
    ['a conversation set to a string', (payload) => payload.parts.imHub.conversations.set([...payload.parts.imHub.conversations.keys()][0], 'a string'), /IM conversations.*not a list/],
    ['an order without its status', (payload) => payload.state.orders.push({ outTradeNo: 'VC1', userId: '100000', amount: '6.00', orderType: 'COIN' }), /orders.*status/],
  ])('a readable file with %s is set aside like an unreadable one, and the stand-in answers its lists', async (_kind, spoil, reason) => {
    const { dir } = await legacyFolder(kit, spoil);
    const lines = folderLines();
    const s = await kit.start(dir);
    expect(lines.find((line) => line.includes('could not be read'))).toMatch(reason);
    expect(readdirSync(dir).some((name) => name.startsWith('state.json.damaged-'))).toBe(true);
    const seeded = await signUp(s, SMS, SEEDED_PHONE);
    // Code 0 from the conversation list shows that the spoilt record was not carried into the
    // fresh state, where it could break the answer.
    expect((await client(s)('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, seeded.token)).code).toBe(0);
  });
});

/** The database of a stopped stand-in, opened as the stand-in opens it (its log needs exclusive locking). */
function openDatabase(dir) {
  const db = new sqlite.Database(join(dir, 'standin.db'));
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

/** Changes rows of a stopped stand-in's database directly. */
function spoilDatabase(dir, statements) {
  const db = openDatabase(dir);
  try {
    for (const [sql, values] of statements) db.run(sql, values);
  } finally {
    // Closed even when a statement throws; an open handle would keep its exclusive lock on the
    // database.
    db.close();
  }
}

describe("the stand-in's database read back", () => {
  const kit = useDataFolders(SMS);

  it('sets aside each row of the wrong shape, says so, keeps the rest and answers every list', async () => {
    const dir = kit.folder();
    const first = await kit.start(dir);
    const member = await signUp(first, SMS, '13500005555');
    const link = await hubLink(first, (await client(first)('GET', 'halcyra/im/client-token', undefined, member.token)).data.token);
    // Two texts in one conversation, so that damage to one row can be told apart from loss of the
    // whole conversation.
    for (const text of ['kept', 'spoilt']) await link.request({ op: 'send', message: { kind: 'text', targetId: '200001', text } });
    link.close();
    await kit.stop(first);
    // All three new values are valid JSON of the wrong shape, so parsing alone would let them
    // through. Keys are stored as JSON, hence the stringify around the phone key. The token update
    // has no key condition and hits the single hub token requested above.
    spoilDatabase(dir, [
      ["UPDATE records SET value = 'null' WHERE path = '[\"state\",\"accounts\"]' AND key = ?", [JSON.stringify(`+86 ${SEEDED_PHONE}`)]],
      ["UPDATE messages SET body = '\"a string\"' WHERE body LIKE '%spoilt%'", []],
      ["UPDATE records SET value = '{\"userId\":7}' WHERE path = '[\"imHub\",\"tokens\"]'", []],
    ]);

    const lines = folderLines();
    const second = await kit.start(dir);
    const notice = lines.find((line) => line.includes('set aside'));
    // One account, one message and one hub token make 3.
    expect(notice).toMatch(/3 stored record\(s\)/);
    expect(notice).toMatch(/not an account/);
    // The member, their session and the good text are there; the conversation list answers.
    expect((await client(second)('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, member.token)).code).toBe(0);
    expect(await history(second, member, '200001')).toContain('kept');
    expect(await history(second, member, '200001')).not.toContain('spoilt');
    // The seeded member's record was set aside: the number signs up anew.
    expect((await client(second)('POST', 'token/unifiedLogin', { phone: SEEDED_PHONE, code: SMS, countryCode: '+86' })).data.isNewUser).toBe(true);
    // Stopped before the file is opened directly, since the two could not share it under exclusive
    // locking.
    await kit.stop(second);
    const db = openDatabase(dir);
    const aside = db.all('SELECT source, reason FROM set_aside ORDER BY seq');
    db.close();
    // The account and the hub token both come from `records`, the text from `messages`; sorting
    // makes the result independent of the order in which they were found.
    expect(aside.map((row) => row.source).sort()).toEqual(['messages', 'records', 'records']);
  });

  it('keeps a "__proto__" key a member sent as a field of their record, never as its prototype', async () => {
    const dir = kit.folder();
    const first = await kit.start(dir);
    const member = await signUp(first, SMS, '13500005556');
    // The body is written as raw text because an object literal with `__proto__: [...]` would set
    // the prototype, and JSON.stringify would then leave the key out. JSON.parse makes it an
    // ordinary own field.
    const sent = await fetch(`${first.url}halcyra/questionnaire/submit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: member.token },
      body: '{"purpose":"friend","__proto__":["polluted"]}',
    });
    expect((await sent.json()).code).toBe(0);
    await kit.stop(first);
    const second = await kit.start(dir);
    // Accounts are keyed by country code and phone, so the member is found by id. The value read
    // here has been through the database once.
    const answers = [...second.state.accounts.values()].find((account) => account.id === member.userId).questionnaireAnswers;
    expect(Object.getPrototypeOf(answers)).toBe(Object.prototype);
    // The undefined length is the telling part: had the list become the prototype, answers would
    // inherit its length of 1.
    expect([Object.hasOwn(answers, '__proto__'), answers.__proto__, answers.length]).toEqual([true, ['polluted'], undefined]);
  });

  // SQLite opens an empty file as a new database without an error, so that case has to be noticed
  // by other means. The second file is 7000 bytes of plain text, and the third is a sound database
  // that only its format value rules out.
  it.each([
    ['empty', (dir) => writeFileSync(join(dir, 'standin.db'), '')],
    ['no database', (dir) => writeFileSync(join(dir, 'standin.db'), 'these bytes are no database at all '.repeat(200))],
    [
      'of a newer layout',
      (dir) => {
        const db = new sqlite.Database(join(dir, 'standin.db'));
        db.exec("CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('format', '99');");
        db.close();
      },
    ],
  ])('a database file that is %s is set aside and the stand-in starts fresh, saying so', async (_kind, write) => {
    const dir = kit.folder();
    write(dir);
    const lines = folderLines();
    const s = await kit.start(dir);
    expect(lines.some((line) => line.includes('could not be read') && line.includes('starting fresh'))).toBe(true);
    expect(readdirSync(dir).some((name) => name.startsWith('standin.db.damaged-'))).toBe(true);
    expect((await signUp(s, SMS, SEEDED_PHONE)).userId).toBe('100000');
  });
});

/** `npm run standin` on the folder, in a process of its own, once it listens: {url, stop(signal)}. */
async function standinProcess(dir) {
  const child = spawn(process.execPath, [MAIN], { env: { ...process.env, STANDIN_DATA_DIR: dir, STANDIN_PORT: '0', STANDIN_SMS_CODE: SMS, STANDIN_FRESH: '' }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /stand-in backend on (http:\/\/\S+\/)/.exec(out);
      if (match) resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`the stand-in ended (${code}): ${out}`)));
  });
  return { url, stop: async (signal) => (child.kill(signal), await exited) };
}

describe("the database's write-ahead log", () => {
  const kit = useDataFolders(SMS);

  it('with an overwritten header is set aside with a copy of the database and named; the stand-in goes on from the last checkpoint', async () => {
    const dir = kit.folder();
    const posts = async (s, member) =>
      (await client(s)('GET', `halcyra/experience/user/all/${member.userId}?pageIndex=1&pageSize=10`, undefined, member.token)).data.rows.map((p) => p.content);
    // Stopped as a service manager stops it: everything is checkpointed into the database file.
    const first = await standinProcess(dir);
    const member = await signUp(first, SMS, '13500005557');
    await client(first)('POST', 'halcyra/experience/add', { content: 'Checkpointed', visibility: 'PUBLIC' }, member.token);
    await first.stop('SIGTERM');
    // Killed: the next change is only in the log.
    const second = await standinProcess(dir);
    // The reply is awaited and checked before the kill, so the post was acknowledged and its
    // absence at the end can't be a write that never happened.
    expect((await client(second)('POST', 'halcyra/experience/add', { content: 'Only in the log', visibility: 'PUBLIC' }, member.token)).code).toBe(0);
    await second.stop('SIGKILL');
    const wal = join(dir, 'standin.db-wal');
    // A write-ahead log starts with a 32-byte header, so a larger file holds changes after it.
    expect(statSync(wal).size).toBeGreaterThan(32);
    // Opened with "r+", which writes in place; "w" would empty the file and lose the changes
    // behind the header.
    const header = openSync(wal, 'r+');
    writeSync(header, Buffer.alloc(32, 0xab), 0, 32, 0);
    closeSync(header);

    const lines = folderLines();
    const s = await kit.start(dir);
    const notice = lines.find((line) => line.includes('write-ahead log'));
    expect(notice).toMatch(/could not be read \(its header is not that of a write-ahead log\)/);
    const aside = readdirSync(dir).filter((name) => name.startsWith('standin.db.damaged-')).sort();
    expect(aside).toHaveLength(2);
    // The plain name is a prefix of the other and so sorts first. SQLite looks for a log under the
    // database's name plus "-wal", so the two copies still belong together.
    expect(aside[1]).toBe(`${aside[0]}-wal`);
    expect(notice).toContain(aside[1]);
    // What the database held at its checkpoint is all there; the log's change is kept aside, not here.
    expect(await posts(s, member)).toEqual(['Checkpointed']);
  }, 30_000);
});
