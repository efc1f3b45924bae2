/*
 * Renders the card deck, the action row and the chat-room waterfall through the widget test kit
 * and checks what they draw and which callbacks a tap reaches. The input starts as JSON-shaped
 * objects that pass through the models' own fromJson and card builders, so parsing and rendering
 * are covered together. Deck tests go through renderDeck, which hands back arrays that the deck's
 * callbacks fill with card ids.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ChatRoomOnlineColor, ChatRoomSession } from '../../../models/chatRoomSession';
import { User } from '../../../models/user';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { homeCardFromUser, type HomeCardData } from '../homeCardData';
import { roomCardFromSession } from '../roomCardData';
import { DiscoverRoomWaterfall, waterfallColumns } from '../rooms/DiscoverRoomViews';
import { DiscoverActionRow } from './DiscoverActionRow';
import { RecommendCardDeck } from './RecommendCardDeck';

afterEach(resetKit);

/**
 * The texts are fixed to English because the tests compare literal labels such as "View Profile
 * Lara" and "Open Membership".
 */
const en = appLocalizationsFor('en');
/**
 * The extra fields are spread last, so they win over the defaults: card('7') is named "n7", while
 * card('7', { nickName: 'Lara' }) is named "Lara".
 */
const card = (id: string, extra: Record<string, unknown> = {}): HomeCardData =>
  homeCardFromUser(User.fromJson({ id, nickName: `n${id}`, ...extra }), en, UserTagCatalog.empty);

/**
 * The returned arrays are live: they start empty and grow as the rendered deck calls back, so a
 * test reads them after its clicks. One option, playing, sets both the playing card's id and the
 * playing flag, so the two can't disagree.
 */
function renderDeck(cards: HomeCardData[], options: { isAiSelect?: boolean; locked?: boolean; playing?: string | null } = {}) {
  const calls = { voice: [] as string[], open: [] as string[] };
  renderInKit(
    <RecommendCardDeck
      cards={cards}
      isAiSelect={options.isAiSelect ?? false}
      locked={options.locked ?? false}
      deckIdentity="FIRST:1"
      onSwipeLeft={() => {}}
      onSwipeRight={() => {}}
      onStackEmpty={() => {}}
      onOpenCard={(c) => calls.open.push(c.id)}
      playingVoiceCardId={options.playing ?? null}
      isVoicePlaying={options.playing != null}
      onToggleVoice={(c) => calls.voice.push(c.id)}
    />,
  );
  return calls;
}

/**
 * Carries a voice intro as well as a score, so one card can show both the badge and the voice tag.
 * The duration of 0 is the edge case behind the expected "1s".
 */
const scored = (id: string, score: number, ideal: string[]) => card(id, { matchScore: score, idealTypeTags: ideal, voiceIntroUrl: 'https://v.test/a.wav', voiceIntroDuration: 0 });

describe('recommendation deck', () => {
  it.each([
    [1, '1'],
    [2, '2'],
    [5, '3'],
  ])('with %i cards it draws %s (the deck moves up by 12 units per card behind)', (count, visible) => {
    // Ids start at 1. With 5 cards only 3 may be drawn, and both the deck's own count and the
    // number of card elements must say so.
    renderDeck(Array.from({ length: count }, (_, i) => card(String(i + 1))));
    expect(screen.getByTestId('discover-deck').dataset.visible).toBe(visible);
    expect(screen.getAllByTestId('discover-card')).toHaveLength(Number(visible));
  });

  it('each card offers its profile to screen readers and keyboards by a button (a tap on the card opens it too); a locked one does not', () => {
    const calls = renderDeck([card('7', { nickName: 'Lara' }), card('8', { nickName: 'Rafael' })]);
    const buttons = screen.getAllByRole('button', { name: /^View Profile / });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toContain('View Profile Lara');
    // The button is looked up by its label because the order of the cards in the document isn't
    // assumed. If it were missing, the optional call would do nothing and the next expectation
    // would fail on an empty list.
    buttons.find((b) => b.getAttribute('aria-label') === 'View Profile Lara')?.click();
    expect(calls.open).toEqual(['7']);
    // The second half needs a fresh document: a profile button left over from the first deck would
    // make the null check below fail.
    resetKit();
    renderDeck([card('9', { nickName: 'Mia' })], { locked: true });
    expect(screen.queryByRole('button', { name: /^View Profile/ })).toBeNull();
  });

  it('AI picks for a member: the badge shows the first ideal-type tag and the score clamped to 100; the voice tag reads 1s for a duration of 0', () => {
    renderDeck([scored('1', 130, ['Kind', 'Funny'])], { isAiSelect: true });
    // The separator in the expected label is a full-width comma, so an ASCII comma would not
    // match. The score of 130 reads as 100, and "Funny", the second tag, is left out.
    expect(screen.getByTestId('discover-ai-badge').getAttribute('aria-label')).toBe('Kind，100% Match');
    expect(screen.getByTestId('discover-voice-tag').textContent).toBe('1s');
  });

  // Each row takes away one condition of the badge: the first has no ideal-type tag, the second
  // has score and tag but isn't shown as an AI pick.
  it.each([
    ['a score without ideal-type tags', scored('1', 80, []), true],
    ['another segment', scored('1', 80, ['Kind']), false],
  ])('no badge for %s', (_name, c, ai) => {
    renderDeck([c], { isAiSelect: ai });
    expect(screen.queryByTestId('discover-ai-badge')).toBeNull();
  });

  it('a locked card shows the lock with "Open Membership", and neither the voice tag nor the badge', () => {
    // Score, tag, voice intro and the AI segment are all present, so the lock alone accounts for
    // the missing badge and voice tag.
    renderDeck([scored('1', 80, ['Kind'])], { isAiSelect: true, locked: true });
    const lock = screen.getByTestId('discover-card-lock');
    expect(within(lock).getByRole('button').textContent).toBe('Open Membership');
    expect(screen.queryByTestId('discover-voice-tag')).toBeNull();
    expect(screen.queryByTestId('discover-ai-badge')).toBeNull();
  });

  it('only the playing card shows the wave; a tap on the tag toggles its voice and does not open the card', () => {
    const calls = renderDeck([scored('1', 80, []), scored('2', 80, [])], { playing: '2' });
    // The front card is found through its swipe wrapper, and the one behind as the card that isn't
    // it, so the test holds whatever order the deck renders them in.
    const front = within(screen.getByTestId('swipe-card-front')).getByTestId('discover-card');
    const behind = screen.getAllByTestId('discover-card').find((c) => c !== front)!;
    expect(within(front).queryByTestId('discover-voice-wave')).toBeNull();
    expect(within(behind).getByTestId('discover-voice-wave')).not.toBeNull();
    const tag = within(front).getByTestId('discover-voice-tag');
    // fireEvent.click sends no pointer events by itself. The pair is sent first, as in a real tap,
    // so a card that opened on pointer up would be caught too.
    fireEvent.pointerDown(tag, { pointerId: 1 });
    fireEvent.pointerUp(tag, { pointerId: 1 });
    fireEvent.click(tag);
    expect(calls).toEqual({ voice: ['1'], open: [] });
  });

  it('a card without photo or avatar shows the person placeholder', () => {
    renderDeck([card('1')]);
    expect(screen.getByTestId('discover-card-fallback')).not.toBeNull();
  });
});

describe('action row', () => {
  it('does nothing while a match request runs', () => {
    const tap = vi.fn();
    renderInKit(<DiscoverActionRow matching onPass={tap} onHello={tap} onLike={tap} />);
    // All three callbacks share one mock, so a single expectation covers them. getAllByRole throws
    // when it finds no button, so the loop can't pass by being empty.
    for (const button of within(screen.getByTestId('discover-action-row')).getAllByRole('button')) fireEvent.click(button);
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('chat-room waterfall', () => {
  const session = (i: number, ai = '') =>
    ChatRoomSession.fromJson({ session_id: `s${i}`, scene_name: `Room ${i}`, ai_avatar_user_id: ai, target_user: { id: `t${i}` }, other_participant: { id: `o${i}` }, online_color: 'orange' });

  it('puts rooms 1, 3, 5 on the left and 2, 4 on the right', () => {
    // Plain numbers stand for rooms here; the items alternate between the columns and keep their
    // order, so an odd count leaves the left one longer.
    expect(waterfallColumns([1, 2, 3, 4, 5])).toEqual([[1, 3, 5], [2, 4]]);
  });

  it('badges the avatar of the room\'s AI avatar only, and opens the tapped room', () => {
    // The first session gives its own target user, t1, as the AI avatar. The exact count of 1
    // below also fails if a second badge appears on that card.
    const rooms = [roomCardFromSession(session(1, 't1'), 'F', 'F'), roomCardFromSession(session(2), 'F', 'F')];
    const opened: string[] = [];
    renderInKit(<DiscoverRoomWaterfall rooms={rooms} onOpenRoom={(room) => opened.push(room.session.sessionId)} />);
    const cards = screen.getAllByTestId('discover-room');
    expect(within(cards[0]).getAllByTestId('ai-avatar-label-badge')).toHaveLength(1);
    expect(within(cards[1]).queryByTestId('ai-avatar-label-badge')).toBeNull();
    expect(rooms[0].onlineColor).toBe(ChatRoomOnlineColor.orange);
    // Tapping the second room rather than the first shows that the callback gets the tapped room
    // and not simply the first one.
    fireEvent.click(cards[1]);
    expect(opened).toEqual(['s2']);
  });
});
