// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageInit } from './chatMessage';
import { resolveImMessageActor, resolveImMessageAvatarUrl, ImMessageActor } from './chatMessageActor';
import { ChatMessageType } from './chatMessageType';

/**
 * Checks who a message is attributed to, on which side its bubble goes, and which picture stands
 * beside it. The first group runs messages through the resolver; the second builds actors by hand,
 * so the picture rules are tested apart from the resolver.
 */
const message = (fields: Partial<ChatMessageInit> = {}) =>
  new ChatMessage({ id: 'l', senderId: '42', receiverId: '7', messageType: ChatMessageType.text, content: '', time: new Date(1000), ...fields });

/**
 * Sender and extra agree on owner 42, which is what makes the avatar's name and picture usable.
 */
const fromOwnAvatar = message({
  senderId: 'AI_AVATAR_42',
  extra: JSON.stringify({ messageType: 'AI_AVATAR_MESSAGE', ownerUserId: '42', nickName: 'Vexa', avatar: 'https://a/v.png' }),
});

describe('resolveImMessageActor', () => {
  it('puts the member’s own AI avatar on the member’s side outside its own chat', () => {
    const actor = resolveImMessageActor('42', false, fromOwnAvatar);
    expect(actor).toEqual(new ImMessageActor('42', 'aiAvatar', 'self', 'Vexa', 'https://a/v.png', true));
  });

  it('puts it on the peer side inside the own AI-avatar chat', () => {
    // Same message, other flag: the own-chat rule is tested before the owner comparison, which
    // would give "self".
    expect(resolveImMessageActor('42', true, fromOwnAvatar).side).toBe('peer');
  });

  it('does not trust an extra that names another owner', () => {
    // The sender belongs to 9 but the extra claims 42. The owner is then taken from the sender id,
    // and name and picture stay empty; believing the extra would put a stranger's message on the
    // member's own side.
    const spoofed = message({ senderId: 'AI_AVATAR_9', extra: JSON.stringify({ messageType: 'AI_AVATAR_MESSAGE', ownerUserId: '42', nickName: 'Fake', avatar: 'x' }) });
    const actor = resolveImMessageActor('42', false, spoofed);
    expect(actor).toEqual(new ImMessageActor('9', 'aiAvatar', 'peer', '', '', false));
  });

  it('reads a person by the sender id, with an AI-avatar current id reduced to its owner', () => {
    expect(resolveImMessageActor('AI_AVATAR_42', false, message()).side).toBe('self');
    // The own-avatar chat flag changes nothing for a human sender.
    expect(resolveImMessageActor('42', true, message({ senderId: '7' }))).toEqual(new ImMessageActor('7', 'human', 'peer', '', '', false));
    // Without a current id no sender matches, so the message falls to the peer side.
    expect(resolveImMessageActor(null, false, message()).side).toBe('peer');
  });
});

describe('resolveImMessageAvatarUrl', () => {
  const known = new ImMessageActor('42', 'aiAvatar', 'peer', 'Vexa', ' https://a/own.png ', true);

  it('prefers the peer picture for the avatar in its own chat, else the extra’s picture', () => {
    expect(resolveImMessageAvatarUrl(known, ' https://p.png ', true, 'https://me.png')).toBe('https://p.png');
    // A blank peer picture doesn't end the search; the avatar's own picture comes next.
    expect(resolveImMessageAvatarUrl(known, '', true, 'https://me.png')).toBe('https://a/own.png');
    expect(resolveImMessageAvatarUrl(known, 'https://p.png', false, 'https://me.png')).toBe('https://a/own.png');
  });

  it('uses the side’s picture for people and unconfirmed avatars', () => {
    expect(resolveImMessageAvatarUrl(new ImMessageActor('42', 'human', 'self', '', '', false), 'p', false, ' me ')).toBe('me');
    // An unconfirmed avatar is treated like a person here: the side's picture "p" is used.
    expect(resolveImMessageAvatarUrl(new ImMessageActor('9', 'aiAvatar', 'peer', '', '', false), 'p', false, 'me')).toBe('p');
    expect(resolveImMessageAvatarUrl(new ImMessageActor('9', 'human', 'peer', '', '', false), null, false, 'me')).toBe('');
  });
});

