// @vitest-environment node
// A stand-in whose disk is full or stalls: what changes nothing is answered
// as ever, a change is held only up to a bound and then answered as not
// saved, and nothing is lost once the disk takes writes again.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { text } from 'node:stream/consumers';
import { describe, expect, it, onTestFinished } from 'vitest';
import { client, hubLink, signUp, useDataFolders } from './dataFolder.testkit.mjs';
import { createDiskFaults } from './diskFaults.mjs';
import { signedObjectPut } from './standinWire.testkit.mjs';

const SMS = '246810';
const BOUND_MS = 400;

const timed = async (work) => {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
};

describe('a full or stalled disk', () => {
  const kit = useDataFolders(SMS);

  it.each([
    ['full', (faults) => faults.fill()],
    ['stalled', (faults) => faults.stall()],
  ])('(%s) stalls nobody: reads answer, changes are refused after the bound, and kept once the disk is back', async (_kind, spoil) => {
    const dir = kit.folder();
    const diskFaults = createDiskFaults();
    const s = await kit.start(dir, { diskFaults, writeTimeoutMs: BOUND_MS });
    const call = client(s);
    const [writer, reader] = [await signUp(s, SMS, '13500006001'), await signUp(s, SMS, '13500006002')];
    const imToken = (await call('GET', 'halcyra/im/client-token', undefined, writer.token)).data.token;
    const link = await hubLink(s, imToken);
    const reads = [
      () => call('GET', 'halcyra/personal-center/summary', undefined, reader.token),
      () => call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, reader.token),
    ];
    // A member's first look makes records of their own (a write); later looks change nothing.
    for (const read of reads) await read();

    spoil(diskFaults);
    onTestFinished(() => diskFaults.clear());
    const post = timed(() => call('POST', 'halcyra/experience/add', { content: 'Written while the disk was full', visibility: 'PUBLIC' }, writer.token, { 'x-app-locale': 'en' }));
    const text = timed(() => link.request({ op: 'send', message: { kind: 'text', targetId: reader.userId, text: 'Sent while the disk was full' } }));
    // Meanwhile, reads answer at once, again and again.
    for (let i = 0; i < 5; i += 1) {
      for (const read of reads) {
        const answered = await timed(read);
        expect([answered.value.code, answered.ms < BOUND_MS]).toEqual([0, true]);
      }
    }
    // The change is answered, within the bound, as not saved, in the member's language; so is the text.
    const refused = await post;
    expect(refused.value).toMatchObject({ code: 503, message: 'The server could not save this right now. Please try again later.' });
    expect(refused.ms).toBeLessThan(BOUND_MS * 4);
    const unsent = await text;
    expect([unsent.value.code, unsent.ms < BOUND_MS * 4]).toEqual([30003, true]);

    // Once the disk takes writes again, what was held is stored: it is there after a restart.
    diskFaults.clear();
    await expect.poll(() => s.flush(), { timeout: 5000 }).toBe(true);
    link.close();
    await kit.stop(s);
    const again = await kit.start(dir);
    const posts = (await client(again)('GET', `halcyra/experience/user/all/${writer.userId}?pageIndex=1&pageSize=10`, undefined, writer.token)).data.rows;
    expect(posts.map((p) => p.content)).toContain('Written while the disk was full');
    const rows = (await client(again)('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, reader.token)).data.rows;
    expect(rows.find((row) => row.peerUserId === writer.userId)?.latestMessageText).toBe('Sent while the disk was full');
  });

  it('answers an upload that finds the disk full as not saved, and keeps nothing of it', async () => {
    const dir = kit.folder();
    const diskFaults = createDiskFaults();
    const s = await kit.start(dir, { diskFaults, writeTimeoutMs: BOUND_MS });
    const member = await signUp(s, SMS, '13500006003');
    const creds = (await client(s)('GET', 'file/cos/config', undefined, member.token)).data;
    diskFaults.fill();
    onTestFinished(() => diskFaults.clear());
    const put = signedObjectPut(s.url, creds, `${creds.userPrefix}/image/full.jpg`, 'image/jpeg', 4096);
    const answered = new Promise((resolve, reject) => put.once('response', resolve).once('error', reject));
    put.end(Buffer.alloc(4096, 7));
    const reply = await answered;
    const body = JSON.parse(await text(reply));
    expect([reply.statusCode, body.code]).toEqual([503, 503]);
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
  });
});
