// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aiAvatarImIdOf } from '../aiAvatarIds.mjs';
import { imHubOf } from '../imHub.mjs';
import { dateText } from '../timeText.mjs';
import { serverConversationId } from './im.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

// These cases check what one member's edits change and what they leave alone, then which tabs the
// client configuration lists.
describe('stand-in AI avatar routes', () => {
  const { call, signIn } = useStandinWithTestControl('135790');

  it('serves each account its own memories, which the experience edits change', async () => {
    const a = await signIn('13700000001');
    const b = await signIn('13700000002');
    const home = (await call('GET', 'halcyra/ai-avatar/home', undefined, a)).data;
    // The order matters as well as the types: the next statement takes the first two entries by
    // position as the pending and the confirmed one.
    expect(home.recentMemories.map((m) => m.experienceType)).toEqual(['PENDING_MEMORY', 'EXPERIENCE', 'EXPERIENCE', 'PENDING_MEMORY']);
    // The experienceId shown on the home is the id the edit routes look up in the member's list.
    const [pending, confirmed] = home.recentMemories.map((m) => m.experienceId);

    // Archiving accepts a PENDING_MEMORY and nothing else, so the confirmed one is refused with
    // 400 and stays as it was.
    expect((await call('POST', `halcyra/experience/${confirmed}/archive`, {}, a)).code).toBe(400);
    expect((await call('POST', `halcyra/experience/${pending}/archive`, {}, a)).code).toBe(0);
    // The visibility edit has to come before the delete; once the entry is gone, any edit of it
    // answers 404.
    expect((await call('PUT', `halcyra/experience/${confirmed}/visibility`, { visibility: 'PRIVATE' }, a)).code).toBe(0);
    expect((await call('DELETE', `halcyra/experience/${confirmed}`, undefined, a)).code).toBe(0);

    const after = (await call('GET', 'halcyra/ai-avatar/home', undefined, a)).data.recentMemories;
    expect(after.map((m) => m.experienceId)).not.toContain(confirmed);
    // Archiving changes the type in place and keeps the id, so the entry is still found under its
    // old id.
    expect(after.find((m) => m.experienceId === pending).experienceType).toBe('EXPERIENCE');
    // Another account is untouched, and cannot edit the first one's posts.
    expect((await call('GET', 'halcyra/ai-avatar/home', undefined, b)).data.recentMemories).toHaveLength(4);
    // The id exists, but in the other account's list. An edit searches the signed-in member's own
    // list, so the answer is "not found" and not a refusal of permission.
    expect((await call('DELETE', `halcyra/experience/${pending}`, undefined, b)).code).toBe(404);
    expect((await call('GET', 'halcyra/ai-avatar/home')).code).toBe(10008);
  });

  it('lists the AI avatar tab in the client configuration on request', async () => {
    await call('POST', '__standin/client-config/home-tabs', { aiAvatar: true });
    const keys = (await call('GET', 'halcyra/app-config/client')).data.homeTabbar.map((t) => t.key);
    expect(keys).toEqual(['home', 'like', 'aiAvatar', 'community', 'message', 'my']);
    // Switching the tab off again shows that the configuration follows the latest setting, and
    // leaves it without the tab.
    await call('POST', '__standin/client-config/home-tabs', { aiAvatar: false });
    expect((await call('GET', 'halcyra/app-config/client')).data.homeTabbar.map((t) => t.key)).not.toContain('aiAvatar');
  });
});

describe('a new member\'s AI avatar', () => {
  // The string passed here is also the code that signUp sends to log in, so the two must stay
  // equal.
  const { call, state } = useStandinWithTestControl('135791');
  /** A member who signs up in the app (not one of the seeded members of long standing). */
  const signUp = async (phone) => (await call('POST', 'token/unifiedLogin', { phone, code: '135791', countryCode: '+86' })).data;
  const as = (lang) => ({ 'x-app-locale': lang });
  // Turns the list into an object of code to count, so one toEqual checks all four abilities and
  // fails on an extra one.
  const abilities = async (token) => Object.fromEntries((await call('GET', 'halcyra/ai-avatar/home', undefined, token)).data.abilities.map((a) => [a.code, a.remaining]));

  it('is born on the member\'s sign-up day, and its figures count what it did for this member', async () => {
    const { token, userId } = await signUp('13755550001');
    const other = await signUp('13755550002');
    const home = (await call('GET', 'halcyra/ai-avatar/home', undefined, token)).data;
    // The first ten characters are the date; the time of day is left out because the test does not
    // know the moment of sign-up.
    expect(home.birthTime.slice(0, 10)).toBe(dateText(Date.now()));
    expect((await call('GET', 'halcyra/ai-avatar/profile', undefined, token)).data.birthTime).toBe(home.birthTime);
    // Zeros also prove that the account is not treated as one of long standing, which would show
    // 3, 12, 5 and 8.
    expect(await abilities(token)).toEqual({ AI_SELECTED: 0, AI_TRANSLATE: 0, AI_PROACTIVE: 0, AI_ADVISOR: 0 });

    // A greeting from the AI picks, a translation and an advisor use in a chat, a chat with another member's avatar.
    const pre = (await call('POST', 'halcyra/home-popup/greet/precheck', { receiverId: String(other.userId), scene: 'HOME_CARD', source: 'AI_SELECT', clientType: 'APP' }, token)).data;
    // The send carries the consumeType and token from the precheck before it. The AI_SELECT source
    // is what makes the greeting count, once for each receiver however many are sent.
    await call('POST', 'halcyra/home-popup/greet/send', { receiverId: String(other.userId), scene: 'HOME_CARD', source: 'AI_SELECT', message: '你好', consumeType: pre.consumeType, precheckToken: pre.precheckToken, idempotencyKey: randomUUID() }, token);
    // One chat serves both the translation and the advisor use; the two abilities are counted
    // separately, so each becomes 1.
    const chat = serverConversationId(userId, '200001');
    await call('POST', 'halcyra/ai-translate/message/translate', { conversationId: chat, msgUid: 'm1', text: '你好', targetLang: 'English', triggerType: 'MANUAL', idempotencyKey: 'k1' }, token);
    await call('POST', `halcyra/im/conversations/${chat}/advisor/chat-suggestions`, { currentMessage: '电影' }, token);
    // Written straight into the hub, with ids as strings because the count splits the conversation
    // key and compares its parts by ===. The avatar belongs to another member; a chat with the
    // member's own would not count.
    imHubOf(state()).sendFrom(String(userId), aiAvatarImIdOf(String(other.userId)), { text: '你好呀' });
    expect(await abilities(token)).toEqual({ AI_SELECTED: 1, AI_TRANSLATE: 1, AI_PROACTIVE: 1, AI_ADVISOR: 1 });
  });

  it('is named by an id without a blank, and its opening line reads in the member\'s language of the moment', async () => {
    const { token, userId } = await signUp('13755550003');
    const config = (await call('GET', 'halcyra/im/client-token', undefined, token)).data;
    expect(config.aiAvatarUserId).toBe(`AI_AVATAR_${userId}`);
    // Fetches the list afresh with the same token and changes just the locale header, so a
    // difference in text can come only from the language asked for.
    const ownRow = async (lang) => (await call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, token, as(lang))).data.rows.find((r) => r.conversationType === 'MY_AI_AVATAR');
    const first = await ownRow('zh');
    // The test has sent no message, so the latest text is the avatar's opening line.
    expect(first).toMatchObject({ conversationId: `p2p-${userId}-AI_AVATAR_${userId}`, targetId: `AI_AVATAR_${userId}`, latestMessageText: '今天想聊点什么？' });
    expect((await ownRow('en')).latestMessageText).toBe('What would you like to talk about today?');
    const history = await call('GET', `halcyra/im/conversations/${first.conversationId}/messages/sync?pageSize=20`, undefined, token, as('es'));
    // A single row after reads in Chinese, English and Spanish shows that the opening line is
    // reworded for each read and not added once per language.
    expect(history.data.rows.map((r) => [r.content, r.textContent])).toEqual([['¿De qué te apetece hablar hoy?', '¿De qué te apetece hablar hoy?']]);
  });

  it('keeps the earlier id (with a blank) for a member whose kept chats with it use that id', async () => {
    const { userId } = (await call('POST', '__standin/accounts', { phone: '13755550004', emptyInbox: true })).data;
    // Differs from the present form by the blank after the second underscore, which makes it a
    // different id for the hub.
    const earlier = `AI_AVATAR_ ${userId}`;
    // The message must be stored before the member logs in and asks for the avatar id, because a
    // kept chat under the earlier id is what makes that id stay in use.
    imHubOf(state()).store({ senderUserId: earlier, receiverUserId: userId, kind: 'text', text: '今天想聊点什么？' });
    const { token } = (await call('POST', 'token/unifiedLogin', { phone: '13755550004', code: '135791', countryCode: '+86' })).data;
    expect((await call('GET', 'halcyra/im/client-token', undefined, token)).data.aiAvatarUserId).toBe(earlier);
    const rows = (await call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, token, as('en'))).data.rows.filter((r) => r.aiAvatarInvolved);
    // Exactly one row means that no second avatar chat was opened under the form without a blank.
    // The line was stored in Chinese and still reads in English.
    expect(rows.map((r) => [r.conversationType, r.targetId, r.latestMessageText])).toEqual([['MY_AI_AVATAR', earlier, 'What would you like to talk about today?']]);
  });
});
