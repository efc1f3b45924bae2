// A device whose store refuses the chat copy from the first launch on: the
// copy cannot start, or lives in memory only. After a
// relaunch the chat shows what the member sent (the server's history, when
// the copy holds nothing or fails), and a text sent then is still there
// after the next relaunch.
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { bubble, leaveChat, newChatMember, openChat, sendTextAccepted, standinControl, type ChatMember } from './chatFlows';
import { openApp } from './browser';
import { homeTabBar, loginHeading, signInWithPhone } from './flows';
import { wrapCacheWorker, WORKER_STORAGE_FAULTS } from './outgoingFaults';

const SCREEN_TIMEOUT = 15000;

const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

/** IndexedDB refusing to open as well: nothing of the session outlives the launch. */
function refuseIndexedDb(): void {
  IDBFactory.prototype.open = function () {
    throw new DOMException('denied', 'SecurityError');
  };
}

interface HubEntry {
  readonly text: string | null;
}

const onServer = async (a: ChatMember, b: ChatMember) =>
  (await standinControl<HubEntry[]>('GET', `__standin/im/timeline?a=${a.userId}&b=${b.userId}`)).map((m) => m.text);

/** A new launch of the app: signed in again when the device could not keep the session. */
async function relaunch(m: ChatMember, page: Page, sessionKept: boolean): Promise<void> {
  await page.reload();
  if (!sessionKept) {
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await signInWithPhone(page, m.phone);
  }
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

describe('a device store that refuses the chat copy from the start', () => {
  test.each([
    ['the chat copy’s worker failing to start', 'fails', false, 1],
    ['the file system refusing every write', 'refusesWrites', false, 3],
    ['the file system and IndexedDB refusing', 'refusesWrites', true, 5],
  ] as const)('%s: after a relaunch the chat shows the texts sent, and a text sent then survives the next', async (_name, fault, noIndexedDb, slot) => {
    const sessionKept = !noIndexedDb;
    const b = await newChatMember(slot + 1, '对面', '132');
    members.push(b);
    // A fresh device: the store refuses from the first launch that signs in.
    const phone = `132${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
    const { userId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone, nickName: '满盘' });
    const { page, context } = await openApp('/');
    const a: ChatMember = { page, userId, nickName: '满盘', phone };
    members.push(a);
    await context.addInitScript(wrapCacheWorker, WORKER_STORAGE_FAULTS[fault]);
    if (noIndexedDb) await context.addInitScript(refuseIndexedDb);
    await page.reload();
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await openChat(a, b);
    const sent = ['拒写之前一', '拒写之前二', '拒写之前三'];
    for (const text of sent) await sendTextAccepted(a, text);
    expect(await onServer(a, b)).toEqual(sent);

    // What the worker's engine says of the refused storage over one launch: it is tried once, not for seconds on end.
    const refusals: string[] = [];
    const listen = (m: ConsoleMessage) => {
      if (/opfs-sahpool/.test(m.text())) refusals.push(m.text());
    };
    page.on('console', listen);
    await relaunch(a, page, sessionKept);
    await openChat(a, b);
    for (const text of sent) await bubble(a, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    page.off('console', listen);
    if (fault === 'refusesWrites') expect(refusals.length, refusals.join('\n')).toBeLessThanOrEqual(1);

    await sendTextAccepted(a, '重启之后');
    await relaunch(a, page, sessionKept);
    await openChat(a, b);
    for (const text of [...sent, '重启之后']) await bubble(a, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Reopened within the launch, the chat still shows them all.
    await leaveChat(a);
    await openChat(a, b);
    for (const text of [...sent, '重启之后']) await bubble(a, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  }, 120_000);
});
