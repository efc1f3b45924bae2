/**
 * A page that shows the chat screen over a cached timeline of many
 * messages, or a plain list of the same rows without the app's logic, for
 * the chat timeline benchmark. The script drives it through
 * `window.chatHarness`.
 */
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/appTheme';
import { AppThemeProvider } from '../../src/core/theme/AppThemeProvider';
import { PageDependencyOverrides, pageOverride } from '../../src/core/page/pageDependencies';
import { applyScreenScale } from '../../src/core/utils/screenScale';
import { L10nProvider } from '../../src/l10n/L10nProvider';
import { AppLanguage } from '../../src/l10n/appLanguage';
import { loadMessageTables } from '../../src/l10n/appLocalizations';
import { ChatPage } from '../../src/features/message/chat/ChatPage';
import { chatPageDependencies } from '../../src/features/message/chat/chatPageDependencies';
import { previewChatOverrides, previewEngine, previewMessages } from '../../src/features/message/chat/chatPreview.testkit';

const host = document.getElementById('root')!;
const root = createRoot(host);

/** Resolves with the time from now until the chat list is visible (its first scroll settled). */
async function showChat(count: number, options: { locale?: 'en' | 'zh'; dark?: boolean } = {}): Promise<number> {
  const locale = options.locale ?? 'en';
  await loadMessageTables([locale === 'zh' ? AppLanguage.zh : AppLanguage.en]);
  const t0 = performance.now();
  const history = previewMessages(count);
  root.render(
    <AppThemeProvider theme={options.dark ? AppTheme.dark : AppTheme.light} applyToDocument>
      <L10nProvider locale={locale}>
        <PageDependencyOverrides
          overrides={[
            pageOverride(chatPageDependencies, previewChatOverrides(previewEngine(history))),
          ]}
        >
          <div style={{ height: '100%' }}>
            <ChatPage conversationId="c1" conversationType="" peerUserId="peer" title="Peer" aiCalibration={false} conversation={null} />
          </div>
        </PageDependencyOverrides>
      </L10nProvider>
    </AppThemeProvider>,
  );
  return new Promise((resolve) => {
    const check = () => {
      const list = document.querySelector('[data-testid="chat-list"]');
      if (list?.getAttribute('data-settled') === 'true') resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The same rows as plain elements, every one in the page, with no logic; resolves after the first frame at the bottom. */
function showPlainList(count: number): Promise<number> {
  const t0 = performance.now();
  const history = previewMessages(count);
  root.render(
    <div data-testid="plain-list" style={{ height: '100%', overflowY: 'auto' }}>
      {history.map((m) => (
        <div key={m.id} style={{ display: 'flex', justifyContent: m.senderId === 'me' ? 'flex-end' : 'flex-start', padding: '0 16px 12px' }}>
          <div style={{ maxWidth: '72%', padding: '11px 14px', borderRadius: 10, background: '#eee', font: '500 15px/1.4 sans-serif' }}>{m.content}</div>
        </div>
      ))}
    </div>,
  );
  return new Promise((resolve) => {
    const check = () => {
      const list = document.querySelector<HTMLElement>('[data-testid="plain-list"]');
      if (!list) {
        requestAnimationFrame(check);
        return;
      }
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(() => resolve(performance.now() - t0));
    };
    requestAnimationFrame(check);
  });
}

/** Scrolls the visible list from the bottom towards the top for `ms`, recording the gaps between frames. */
function scrollAndMeasure(ms: number, pixelsPerFrame: number): Promise<number[]> {
  const scroller =
    document.querySelector<HTMLElement>('[data-testid="plain-list"]') ??
    document.querySelector<HTMLElement>('[data-testid="chat-list"] [data-virtuoso-scroller="true"]')!;
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let last: number | null = null;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      if (last !== null) gaps.push(now - last);
      last = now;
      scroller.scrollTop = Math.max(0, scroller.scrollTop - pixelsPerFrame);
      if (now - start < ms) requestAnimationFrame(tick);
      else resolve(gaps);
    };
    requestAnimationFrame(tick);
  });
}

function rowsInPage(): number {
  return document.querySelectorAll('[data-testid="chat-message-row"], [data-testid="plain-list"] > div').length;
}

applyScreenScale();
declare global {
  interface Window {
    chatHarness: {
      showChat(count: number, options?: { locale?: 'en' | 'zh'; dark?: boolean }): Promise<number>;
      showPlainList(count: number): Promise<number>;
      scrollAndMeasure(ms: number, pixelsPerFrame: number): Promise<number[]>;
      rowsInPage(): number;
    };
  }
}
window.chatHarness = { showChat, showPlainList, scrollAndMeasure, rowsInPage };
