/*
 * Runs the hook in an otherwise empty component, with the real notice store and toast, through one
 * launch: a notice told before mounting, one told while mounted, then repeats and a remount.
 * Expected texts come from the Spanish table, so a toast in another language fails.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imCacheStorageNotices } from '../../core/im/imCacheStorageNotices';
import { AppLanguage } from '../../l10n/appLanguage';
import { loadMessageTables } from '../../l10n/appLocalizations';
import { chatTextsEs } from '../../l10n/messages/es/chat';
import { renderInKit, resetKit } from '../../widgets/common/kit.testkit';
import { useChatCopyNotices } from './chatCopyNotices';

function Shell() {
  useChatCopyNotices();
  return null;
}

const toastText = () => screen.queryByTestId('app-toast')?.textContent ?? null;

beforeAll(() => loadMessageTables([AppLanguage.es]));
afterEach(() => {
  resetKit();
  imCacheStorageNotices.resetForTests();
});

describe('what became of the device’s chat copy', () => {
  it('is told once per launch, in the member’s language: a notice from before the shell when it appears, a later one at once', async () => {
    act(() => imCacheStorageNotices.report('rebuilt'));
    const first = renderInKit(<Shell />, { locale: 'es' });
    // The hook reads earlier notices in a zero-delay timer set on mount; this timer is set later,
    // so it fires after that one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toastText()).toBe(chatTextsEs.chatCopyRebuilt);

    // No wait is needed: the subscribed listener shows the toast during report itself.
    act(() => imCacheStorageNotices.report('inMemory'));
    expect(toastText()).toBe(chatTextsEs.chatCopyNotKept);

    // Told again, or the shell shown again (a sign-out and back): nothing more.
    act(() => {
      imCacheStorageNotices.report('inMemory');
      imCacheStorageNotices.report('rebuilt');
    });
    // Remounting starts the hook's timer again, but it takes an empty list and shows nothing.
    first.unmount();
    renderInKit(<Shell />, { locale: 'es' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toastText()).toBeNull();
  });
});
