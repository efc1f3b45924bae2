/*
 * Renders single message rows with the English texts and checks them as a user or a screen reader
 * meets them: by text, role and accessible name. Two helpers supply a complete peer text message
 * and a complete set of props, so a test states just what differs from that default. The avatar
 * letter, the voice arcs and the voice bubble width are checked directly as functions, through
 * tables of input and expected result. Rendered output is reset between tests, because the queries
 * search the whole document.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../../../l10n/appLocalizations';
import { ChatMessage, type ChatMessageInit } from '../../../../models/chatMessage';
import { ChatMessageType } from '../../../../models/chatMessageType';
import { renderInKit, resetKit } from '../../../../widgets/common/kit.testkit';
import { avatarFallbackLetter, MessageRow, visibleVoiceArcs, voiceBubbleWidth, type MessageRowProps } from './MessageRow';

afterEach(resetKit);

const texts = appLocalizationsFor('en');
/**
 * Overrides are spread last and so win over the defaults. The row takes its side from the `isMine`
 * prop and not from `senderId`, which is why tests of own messages set both.
 */
const msg = (over: Partial<ChatMessageInit> = {}) =>
  new ChatMessage({ id: 'm', senderId: 'peer', receiverId: 'me', messageType: ChatMessageType.text, content: 'hi', time: new Date(), ...over });

function row(over: Partial<MessageRowProps> = {}) {
  return renderInKit(
    <MessageRow
      message={msg()}
      isMine={false}
      peerAvatarUrl=""
      peerName="Mia"
      selfAvatarUrl=""
      selfName=""
      showAiAvatarBadge={false}
      isVoicePlaying={false}
      isTranslating={false}
      voiceDurationText="1''"
      texts={texts}
      {...over}
    />,
  );
}

describe('message row', () => {
  it('draws a peer text as text, never as markup', () => {
    row({ message: msg({ content: '<img src=x onerror=alert(1)><b>hi</b>' }) });
    expect(screen.getByText('<img src=x onerror=alert(1)><b>hi</b>')).toBeTruthy();
    // The text match alone would not rule out extra elements, so the document is also searched for
    // the image and bold tags that parsed markup would have created.
    expect(document.querySelector('img[src="x"], b')).toBeNull();
  });

  // The failed case keeps a progress of 0.5, which alone would show the spinner, to prove that
  // failure takes precedence. The sent case uses 1, the first value outside the spinner's range of
  // 0 up to but not including 1.
  it.each([
    ['sending', { sendProgress: 0 }, 'progressbar'],
    ['failed', { sendFailed: true, sendProgress: 0.5 }, 'retry'],
    ['sent', { sendProgress: 1 }, null],
  ])('an own message %s shows its mark', (_, over, mark) => {
    const onRetry = vi.fn();
    row({ isMine: true, message: msg({ senderId: 'me', ...over }), onRetry });
    if (mark === 'progressbar') expect(screen.getByRole('progressbar')).toBeTruthy();
    else if (mark === 'retry') {
      expect(screen.queryByRole('progressbar')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Send again' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByRole('progressbar') ?? screen.queryByRole('button', { name: 'Send again' })).toBeNull();
  });

  it("offers a peer text's long-press menu as a button for screen readers; an own text has none", () => {
    const onLongPress = vi.fn();
    row({ onLongPress });
    fireEvent.click(screen.getByRole('button', { name: 'Message actions' }));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Clears the peer row first; its button would otherwise still be found by the query for the
    // own row.
    resetKit();
    row({ isMine: true, message: msg({ senderId: 'me' }), onLongPress });
    expect(screen.queryByRole('button', { name: 'Message actions' })).toBeNull();
  });

  it('shows a translation below an incoming text and then no translate action', () => {
    // `onTranslate` is passed on purpose: without a handler the action would be absent anyway and
    // the check would prove nothing.
    row({ message: msg({ translatedText: '你好' }), onTranslate: vi.fn() });
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.queryByRole('button', { name: texts.aiAvatarAiTranslate })).toBeNull();
  });

  it('a translation that only repeats the text is not shown under it', () => {
    row({ message: msg({ content: 'Good morning!', translatedText: 'good morning' }) });
    // The pattern ignores case and would match both the content and a repeated translation, so
    // exactly one match means that only the content is drawn.
    expect(screen.getAllByText(/good morning/i)).toHaveLength(1);
  });

  it('an own text never shows a translation', () => {
    row({ isMine: true, message: msg({ senderId: 'me', translatedText: '你好' }) });
    expect(screen.queryByText('你好')).toBeNull();
  });

  it('a blank own name shows the first letter of "Me"', () => {
    row({ isMine: true, message: msg({ senderId: 'me' }) });
    expect(screen.getByText('M')).toBeTruthy();
  });

  // The second name begins with a character that takes two UTF-16 units; taking the first unit
  // would give half a character.
  it.each([
    ['  ', '?'],
    ['𝒜lice', '𝒜'],
    ['mia', 'M'],
  ])('the avatar letter of %j is %s', (name, letter) => expect(avatarFallbackLetter(name)).toBe(letter));

  // Traced: 0.2 × 3 = 0.6 gives 0, 0.34 × 3 = 1.02 gives 1, 0.99 × 3 = 2.97 gives 2, and 1 × 3 = 3
  // is capped at 2.
  it.each([
    [null, 2],
    [0.2, 0],
    [0.34, 1],
    [0.99, 2],
    [1, 2],
  ])('a voice wave at progress %s shows %s arcs', (progress, arcs) => expect(visibleVoiceArcs(progress)).toBe(arcs));

  // Null counts as 1 second, and 98.4 is raised to 104; 10 seconds give 96 + 24 = 120; 600 seconds
  // give 1536, cut to 176.
  it.each([
    [null, 104],
    [10, 120],
    [600, 176],
  ])('a voice bubble of %s s is %s units wide', (seconds, width) => expect(voiceBubbleWidth(seconds)).toBeCloseTo(width));
});
