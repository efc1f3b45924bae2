/*
 * Covers two parts of the chat header: the spinner that appears only when syncing lasts, and the
 * choice of badge beside the name. The spinner tests drive a fake clock and rerender with a new
 * isSyncing value, while the badge tests call chatBadge directly with profiles that differ only in
 * user type.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../../../l10n/appLocalizations';
import { ConversationUserType } from '../../../../models/conversationUserType';
import { renderInKit, resetKit } from '../../../../widgets/common/kit.testkit';
import { chatBadge, DelayedChatSyncIndicator } from './ChatHeader';
import { ChatProfileData } from './chatProfileData';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetKit();
  vi.useRealTimers();
});

const spinner = () => screen.queryByTestId('chat-server-sync-loading');

describe('delayed sync indicator', () => {
  it('shows only after 1 s of syncing and hides at once when syncing ends', () => {
    const { rerender } = renderInKit(<DelayedChatSyncIndicator isSyncing />);
    act(() => void vi.advanceTimersByTime(800));
    expect(spinner()).toBeNull();
    // 800 + 300 makes 1100 ms, past the 1 s threshold.
    act(() => void vi.advanceTimersByTime(300));
    expect(spinner()).not.toBeNull();
    // No time is advanced after this, so a spinner that hid on a timer would fail here.
    rerender(<DelayedChatSyncIndicator isSyncing={false} />);
    expect(spinner()).toBeNull();
  });

  it('a sync that stops and starts again within 1 s restarts the wait', () => {
    const { rerender } = renderInKit(<DelayedChatSyncIndicator isSyncing />);
    act(() => void vi.advanceTimersByTime(700));
    rerender(<DelayedChatSyncIndicator isSyncing={false} />);
    rerender(<DelayedChatSyncIndicator isSyncing />);
    // 1400 ms have passed since the first start but only 700 since the restart, so a timer left
    // over from the first sync would show the spinner too early. The next 300 ms complete the
    // second wait at exactly 1000.
    act(() => void vi.advanceTimersByTime(700));
    expect(spinner()).toBeNull();
    act(() => void vi.advanceTimersByTime(300));
    expect(spinner()).not.toBeNull();
  });
});

describe('chat badge', () => {
  const texts = appLocalizationsFor('en');
  const of = (type: ConversationUserType) => new ChatProfileData('', '', 0, type, false, false, 'GREEN', '', [], '', '');
  // The VIP mark flag only matters for the vip type: aiBot gets its badge with the flag off, and
  // normal and guest get none even with it on.
  it.each([
    [ConversationUserType.vip, true, 'Gold Member'],
    [ConversationUserType.vip, false, null],
    [ConversationUserType.aiBot, false, 'AI Companion'],
    [ConversationUserType.official, true, 'Customer Service'],
    [ConversationUserType.normal, true, null],
    [ConversationUserType.guest, true, null],
  ])('%s with the VIP mark %s: %s', (type, showVipMark, text) => {
    expect(chatBadge(of(type), { isMyAiAvatar: false, showVipMark, texts })?.text ?? null).toBe(text);
  });

  // Uses the normal type with the mark off, which gives no badge by itself, so the text can only
  // come from isMyAiAvatar.
  it('the own AI avatar chat always shows "AI Avatar"', () => {
    expect(chatBadge(of(ConversationUserType.normal), { isMyAiAvatar: true, showVipMark: false, texts })?.text).toBe('AI Avatar');
  });
});
