/*
 * Mounts the chat page over a preview engine and checks what shows on screen: the title and
 * composer, the row above the oldest message, and the analysis line after a language change. The
 * engine carries the data: a test builds it or takes the default one, hands it to the page through
 * the overrides, then changes it with engine.set. Those changes run inside act, so the page has
 * redrawn before the next query reads it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageDependencyOverrides, pageOverride } from '../../../core/page/pageDependencies';
import { AppTheme } from '../../../core/theme/appTheme';
import { AppThemeProvider } from '../../../core/theme/AppThemeProvider';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { L10nProvider } from '../../../l10n/L10nProvider';
import { ToastHost } from '../../../widgets/common/AppToast';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { ChatPage } from './ChatPage';
import { chatPageDependencies } from './chatPageDependencies';
import { OLDER_LOADING_SHOWN_AFTER_MS } from './timeline/OlderHistoryRow';
import { previewChatOverrides, previewEngine, previewMessages } from './chatPreview.testkit';

afterEach(resetKit);

/**
 * Returns the engine it rendered with. A test that must replace an engine method passes its own
 * engine in, because the replacement has to be in place before the page mounts.
 */
function show(engine = previewEngine(previewMessages(30))) {
  renderInKit(
    <PageDependencyOverrides overrides={[pageOverride(chatPageDependencies, previewChatOverrides(engine, { peerName: 'Mia' }))]}>
      <ChatPage conversationId="c1" conversationType="" peerUserId="peer" title="Mia" aiCalibration={false} conversation={null} />
    </PageDependencyOverrides>,
  );
  return engine;
}

describe('chat page view', () => {
  it('shows the title, a windowed list and the composer', async () => {
    show();
    // Lets the page's start-up promises and short timers finish inside act, so their state updates
    // are drawn before the queries run.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('chat-title').textContent).toBe('Mia');
    expect(screen.getByTestId('chat-composer')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Enter a message' })).toBeTruthy();
  });

  it('the list’s top row: earlier messages on their way, and a failed page with its reload, which asks again', async () => {
    const engine = previewEngine(previewMessages(30));
    const asked = vi.fn((_peer: string, _conversation?: string | null, _session?: string | null, options?: { refresh?: boolean }) => {
      // Only a call with refresh set to exactly false moves the engine into the loading state.
      // Other calls, such as one made while the page opens, resolve without touching it, so the
      // two absence checks below still hold.
      if (options?.refresh === false) engine.set({ isLoadingHistory: true, olderHistoryFailed: false });
      return Promise.resolve();
    });
    engine.loadChatHistory = asked;
    show(engine);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('chat-older-loading')).toBeNull();
    expect(screen.queryByTestId('chat-older-failed')).toBeNull();
    act(() => engine.set({ isLoadingHistory: true, hasMoreHistory: true }));
    // A page back at once never shows the row (it would shift the list under a finger).
    expect(screen.queryByTestId('chat-older-loading')).toBeNull();
    // A page still on its way after that shows it (waited for: a loaded machine runs the timers late).
    await waitFor(() => expect(screen.getByTestId('chat-older-loading').textContent).toBe('Loading earlier messages…'), { timeout: OLDER_LOADING_SHOWN_AFTER_MS + 3000 });
    // The failed row is queried directly after act, without waitFor: unlike the loading row, it
    // has to appear with no delay.
    act(() => engine.set({ isLoadingHistory: false, olderHistoryFailed: true, hasMoreHistory: true }));
    const failed = screen.getByTestId('chat-older-failed');
    expect(failed.textContent).toContain("Couldn't load earlier messages");
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The options are the fourth argument, hence call[3]. The check uses some instead of a call
    // count because the page may also have loaded history while opening.
    expect(asked.mock.calls.some((call) => call[3]?.refresh === false)).toBe(true);
    await waitFor(() => expect(screen.getByTestId('chat-older-loading')).toBeTruthy(), { timeout: OLDER_LOADING_SHOWN_AFTER_MS + 3000 });
  });

  it('a live language switch: the analysis line and its accessible name speak the new language at once', async () => {
    const engine = previewEngine(previewMessages(3));
    // Each call builds the same tree with only the locale changed, so React keeps the mounted page
    // and its controller. A fresh mount would pick up the new language anyway and prove nothing
    // about a live switch.
    const inLanguage = (locale: string) => (
      <L10nProvider locale={locale}>
        <AppThemeProvider theme={AppTheme.light}>
          <ToastHost>
            <PageDependencyOverrides overrides={[pageOverride(chatPageDependencies, previewChatOverrides(engine, { peerName: 'Mia' }))]}>
              <ChatPage conversationId="c1" conversationType="" peerUserId="peer" title="Mia" aiCalibration={false} conversation={null} />
            </PageDependencyOverrides>
          </ToastHost>
        </AppThemeProvider>
      </L10nProvider>
    );
    const view = renderInKit(null);
    view.rerender(inLanguage('zh'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The page was first drawn in zh, so both passes are real changes: zh to en, then en to es.
    for (const locale of ['en', 'es']) {
      view.rerender(inLanguage(locale));
      const t = appLocalizationsFor(locale);
      const banner = screen.getByTestId('analysis-banner');
      // The whole insight, then the "More" shown beside the line cut to fit.
      await waitFor(() => expect(banner.getAttribute('aria-label')).toBe(`${t.aiAdvisorAnalysis} ${t.aiAdvisorPreview} ${t.chatMore}`));
    }
  });
});
