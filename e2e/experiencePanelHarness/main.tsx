/**
 * A page that shows the experience list panel (scrollable, pinned tabs)
 * over 200 posts, or a plain scrolling list of the same 200 cards, for the
 * panel's frame-time benchmark. The script drives it through
 * `window.experiencePanelHarness`.
 */
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '../../src/core/network/apiResponse';
import { PageDependencyOverrides, pageOverride } from '../../src/core/page/pageDependencies';
import { AppTheme } from '../../src/core/theme/appTheme';
import { AppThemeProvider } from '../../src/core/theme/AppThemeProvider';
import { applyScreenScale } from '../../src/core/utils/screenScale';
import { L10nProvider } from '../../src/l10n/L10nProvider';
import { ExperienceItem } from '../../src/models/experienceItem';
import { ExperiencePage } from '../../src/models/experiencePage';
import { ExperienceTabs } from '../../src/models/experienceTabs';
import { ToastHost } from '../../src/widgets/common/AppToast';
import { ExperienceListPanel, experienceListPanelDependencies } from '../../src/widgets/common/experience/ExperienceListPanel';
import { ExperienceOperationCard } from '../../src/widgets/common/experience/ExperienceOperationCard';
import type { ExperienceListApi } from '../../src/widgets/common/experience/experienceListPanelController';

const POSTS = Array.from({ length: 200 }, (_, i) =>
  ExperienceItem.fromJson({
    id: `p${i}`,
    content: `第 ${i + 1} 条经历：周末和朋友去郊外徒步，看到了很美的日落，回来的路上还吃了一碗热腾腾的面。`.repeat(1 + (i % 3)),
    experienceType: i % 7 === 0 ? 'PENDING_MEMORY' : 'EXPERIENCE',
    createTime: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    visibility: ['PUBLIC', 'MUTUAL', 'PRIVATE'][i % 3],
    isHighlight: i % 5 === 0,
    viewCount: i,
    likeCount: i % 9,
  }),
);

const ok = () => Promise.resolve(new ApiResponse<unknown>({ code: 0, message: 'ok' }));
const api = {
  getUserExperiencePage: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: new ExperiencePage(1, 1, POSTS) })),
  getPendingExperiencePage: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: new ExperiencePage(1, 1, []) })),
  getExperienceTabs: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: new ExperienceTabs(200, 180, 0, 20) })),
  deleteExperience: ok,
  updateExperienceVisibility: ok,
  updateExperienceTop: ok,
  updateExperienceHighlight: ok,
  archiveExperience: ok,
} as unknown as ExperienceListApi;

const revision = { current: () => 0, mark: () => {}, listen: () => () => {} };
const noop = () => {};

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <L10nProvider locale="zh">
      <AppThemeProvider theme={AppTheme.light}>
        <ToastHost>
          <div style={{ height: '100vh' }}>{children}</div>
        </ToastHost>
      </AppThemeProvider>
    </L10nProvider>
  );
}

applyScreenScale();
const root = createRoot(document.getElementById('root')!);
const overrides = [pageOverride(experienceListPanelDependencies, { api, revision })];

function showPanel(): void {
  root.render(
    <Frame>
      <PageDependencyOverrides overrides={overrides}>
        <ExperienceListPanel
          userId="u1"
          isSelf
          padding={{ left: 14, top: 0, right: 14, bottom: 12 }}
          showTopAndHighlightTabs
          showArchivedTabs
          scrollable
          pinTabs
          showAddReward={false}
          revision={revision}
        />
      </PageDependencyOverrides>
    </Frame>,
  );
}

function showPlainList(): void {
  root.render(
    <Frame>
      <div data-testid="plain-list" style={{ height: '100%', overflowY: 'scroll' }}>
        {POSTS.map((item) => (
          <ExperienceOperationCard
            key={item.id}
            item={item}
            canManage
            busy={false}
            style="browse"
            horizontalPadding={14}
            onArchive={noop}
            onHighlight={noop}
            onTop={noop}
            onVisibilityChanged={noop}
            onDelete={noop}
          />
        ))}
      </div>
    </Frame>,
  );
}

/** Scrolls the first scrolling element under `selector` by `step` px a frame for `frames` frames; the frame gaps in ms. */
function scrollAndMeasure(selector: string, frames: number, step = 14): Promise<number[]> {
  const scroller = [document.querySelector(selector), ...document.querySelectorAll(`${selector} *`)].find(
    (el): el is HTMLElement => el instanceof HTMLElement && el.scrollHeight > el.clientHeight + 20,
  );
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let last: number | null = null;
    const tick = (now: number) => {
      if (last !== null) gaps.push(now - last);
      last = now;
      if (scroller) scroller.scrollTop = (scroller.scrollTop + step) % Math.max(1, scroller.scrollHeight - scroller.clientHeight);
      if (gaps.length < frames) requestAnimationFrame(tick);
      else resolve(gaps);
    };
    requestAnimationFrame(tick);
  });
}

declare global {
  interface Window {
    experiencePanelHarness: { showPanel(): void; showPlainList(): void; scrollAndMeasure(selector: string, frames: number): Promise<number[]> };
  }
}

window.experiencePanelHarness = { showPanel, showPlainList, scrollAndMeasure };
