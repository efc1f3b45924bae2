/**
 * The signed-in app's shell: a bottom tab bar over one page stack per tab.
 *
 *   <TabScaffold tabs={tabs} currentIndex={i} branches={nodes} onSelectTab={switchTab} />
 *
 * Every visited tab keeps its stack and state while another tab shows. The
 * message tab carries the unread badge ("99+" from 100). The three popup
 * dispatchers wrap the pages, and operation-push popups open their route
 * through the shell: a tab location switches tab, any other is pushed. What
 * became of the device's chat copy is told here too (chatCopyNotices.ts).
 * Tab analytics are reported here (the tab pages carry no page scope).
 */
import { useCallback, useEffect, type CSSProperties, type ReactNode } from 'react';
import { AnalyticsEngine } from '../../pellido_analytics';
import { HomeOverlayQueue } from '../../core/growth/homeOverlayQueue';
import { OperationPushRoutePolicy } from '../../core/push/operationPushRoutePolicy';
import type { NavigatorState } from '../../core/router/appNavigator';
import { HomeTabPolicy, type HomeTabSpec } from '../../core/router/homeTabs';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { useRouterL10n, useShellSignals } from '../../core/router/routerContexts';
import { COMMERCE_PATHS } from '../../core/router/routes';
import { r } from '../../core/theme/appDimens';
import { Log } from '../../core/utils/log';
import { assetUrl } from '../../core/network/addressPolicy';
import { TabIcon } from '../../widgets/icons/tabIcons';
import { useChatCopyNotices } from './chatCopyNotices';
import { GrowthPlanPopupDispatcher, HomePopupImDispatcher, OperationPushPopupDispatcher } from './homePopupDispatchers';
import styles from './TabScaffold.module.css';

const TAG = 'TabScaffold';
const GLOBE_BACKGROUND = 'assets/images/chatroom/chat_room_bg.png';

/** A page is pushed over the tab pages, above the shell or inside the current tab. */
function pageOverTabs(state: NavigatorState): boolean {
  if (state.base.kind !== 'shell' || state.overlay.length > 0) return true;
  return (state.base.stacks[state.base.currentIndex]?.length ?? 0) > 1;
}

export interface TabScaffoldProps {
  readonly tabs: readonly HomeTabSpec[];
  readonly currentIndex: number;
  /** Each tab's rendered stack, in tab order; null for a tab never shown. */
  readonly branches: readonly ReactNode[];
  readonly onSelectTab: (index: number) => void;
}

/** The badge text of a count: the count below 100, "99+" from 100 on; null for no badge. */
export function tabBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

function TabBarIcon({ asset, badge }: { asset: string; badge: number }) {
  const text = tabBadgeText(badge);
  return (
    <span className={styles.icon}>
      <TabIcon asset={asset} size={r(24)} />
      {text !== null ? (
        <span data-testid="tab-badge" className={styles.badge}>
          {text}
        </span>
      ) : null}
    </span>
  );
}

export function TabScaffold({ tabs, currentIndex, branches, onSelectTab }: TabScaffoldProps) {
  const t = useRouterL10n();
  const signals = useShellSignals();
  const navigator = useOptionalAppNavigator();
  const tabForIndex = (i: number): HomeTabSpec | null => (i >= 0 && i < tabs.length ? tabs[i] : null);
  const currentTab = tabForIndex(currentIndex);
  const globeMode = currentTab?.key === 'home' && signals.globeTabActive;
  const { onMessageTabVisibleChange } = signals;
  useChatCopyNotices();

  // Report the tab page when the shell appears and whenever another tab becomes current.
  useEffect(() => {
    const tab = currentIndex >= 0 && currentIndex < tabs.length ? tabs[currentIndex] : null;
    if (tab) AnalyticsEngine.instance.showPage(tab.analyticsPage);
  }, [currentIndex, tabs]);

  useEffect(() => {
    if (!navigator) return undefined;
    // A feature guide points at the tab page's controls: it waits while any page (the growth plan, membership, what they open) is over them.
    return HomeOverlayQueue.instance.holdGuidesWhileCovered({ covered: () => pageOverTabs(navigator.state), subscribe: (listener) => navigator.subscribe(listener) });
  }, [navigator]);

  // After every build: is the message list the tab on screen?
  useEffect(() => {
    onMessageTabVisibleChange?.(currentTab?.key === 'message');
  });

  const onTap = (index: number) => {
    onMessageTabVisibleChange?.(tabForIndex(index)?.key === 'message');
    if (index === currentIndex) return;
    const target = tabForIndex(index);
    if (!target) return;
    AnalyticsEngine.instance.track('custom_tab_switch', { args: { from: currentIndex, to: index } });
    AnalyticsEngine.instance.showPage(target.analyticsPage);
    onSelectTab(index);
  };

  const openOperationPushRoute = useCallback(
    (route: string): boolean => {
      const location = OperationPushRoutePolicy.normalize(route);
      if (location === null || !navigator?.canRoute(location)) return false;
      const tabIndex = HomeTabPolicy.indexForRoute(tabs, location);
      if (tabIndex >= 0) {
        Log.i(TAG, `运营路由切换主 Tab：route=${location} tabIndex=${tabIndex}`);
        navigator.go(location);
      } else {
        Log.i(TAG, `运营路由打开落地页：route=${location}`);
        void navigator.push(location);
      }
      return true;
    },
    [navigator, tabs],
  );

  const showBar = tabs.length >= 2;

  const pages = (
    <div className={styles.pages}>
      {branches.map((branch, index) =>
        branch === null ? null : (
          <div
            key={index}
            data-tab-branch={tabs[index]?.key ?? index}
            className={styles.branch}
            // Which branch shows changes with every tab switch.
            style={{ display: index === currentIndex ? 'block' : 'none' }}
            inert={index !== currentIndex}
          >
            {branch}
          </div>
        ),
      )}
    </div>
  );

  const bar = showBar ? (
    <nav role="tablist" data-testid="tab-bar" className={styles.bar}>
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        const assets = tab.iconAssets;
        const badge = tab.key === 'message' ? signals.unreadBadgeCount : 0;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            data-tab={tab.key}
            onClick={() => onTap(index)}
            className={styles.tab}
          >
            <TabBarIcon asset={selected ? assets.selected : assets.normal} badge={badge} />
            <span className={styles.label}>{tab.label(t)}</span>
          </button>
        );
      })}
    </nav>
  ) : null;

  return (
    <div
      data-testid="tab-scaffold"
      data-globe-mode={globeMode ? 'true' : undefined}
      className={globeMode ? `${styles.scaffold} ${styles.globe}` : styles.scaffold}
      // The artwork's address depends on where the app is served from.
      style={globeMode ? ({ '--globe-image': `url("${assetUrl(GLOBE_BACKGROUND)}")` } as CSSProperties) : undefined}
    >
      <OperationPushPopupDispatcher deferredPaths={COMMERCE_PATHS} routeOpener={openOperationPushRoute}>
        <GrowthPlanPopupDispatcher>
          <HomePopupImDispatcher deferredPaths={COMMERCE_PATHS}>{pages}</HomePopupImDispatcher>
        </GrowthPlanPopupDispatcher>
      </OperationPushPopupDispatcher>
      {bar}
    </div>
  );
}
