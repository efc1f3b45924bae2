/**
 * The signed-in app's shell: a bottom tab bar over one page stack per tab.
 *
 *   <TabScaffold tabs={tabs} currentIndex={i} branches={nodes} onSelectTab={switchTab} />
 *
 * Every visited tab keeps its stack and state while another tab shows. The
 * message tab carries the unread badge ("99+" from 100). The three popup
 * dispatchers wrap the pages, and operation-push popups open their route
 * through the shell: a tab location switches tab, any other is pushed.
 * Tab analytics are reported here (the tab pages carry no page scope).
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { AnalyticsEngine } from '../../pellido_analytics';
import { OperationPushRoutePolicy } from '../../core/push/operationPushRoutePolicy';
import { HomeTabPolicy, type HomeTabSpec } from '../../core/router/homeTabs';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { useRouterL10n, useShellSignals } from '../../core/router/routerContexts';
import { COMMERCE_PATHS } from '../../core/router/routes';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { Log } from '../../core/utils/log';
import { h, sp, w } from '../../core/utils/screenScale';
import { buttonReset } from '../../widgets/buttons/buttonReset';
import { assetUrl } from '../../core/network/addressPolicy';
import { TabIcon } from '../../widgets/icons/tabIcons';
import { GrowthPlanPopupDispatcher, HomePopupImDispatcher, OperationPushPopupDispatcher } from './homePopupDispatchers';

const TAG = 'TabScaffold';
const GLOBE_BACKGROUND = 'assets/images/chatroom/chat_room_bg.png';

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

function TabBarIcon({ asset, badge, color, errorColor }: { asset: string; badge: number; color: string; errorColor: string }) {
  const text = tabBadgeText(badge);
  return (
    <span style={{ position: 'relative', display: 'block', width: r(24), height: r(24) }}>
      <TabIcon asset={asset} size={r(24)} color={color} />
      {text !== null ? (
        <span
          data-testid="tab-badge"
          style={{
            position: 'absolute',
            top: `calc(-1 * ${h(4)})`,
            right: `calc(-1 * ${w(6)})`,
            boxSizing: 'border-box',
            minWidth: r(16),
            height: r(16),
            padding: `0 ${w(3)}`,
            borderRadius: r(8),
            background: errorColor,
            color: '#FFFFFF',
            fontSize: sp(9),
            fontWeight: 600,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      ) : null}
    </span>
  );
}

export function TabScaffold({ tabs, currentIndex, branches, onSelectTab }: TabScaffoldProps) {
  const theme = useAppTheme();
  const t = useRouterL10n();
  const signals = useShellSignals();
  const navigator = useOptionalAppNavigator();
  const tabForIndex = (i: number): HomeTabSpec | null => (i >= 0 && i < tabs.length ? tabs[i] : null);
  const currentTab = tabForIndex(currentIndex);
  const globeMode = currentTab?.key === 'home' && signals.globeTabActive;
  const { onMessageTabVisibleChange } = signals;

  // Report the tab page when the shell appears and whenever another tab becomes current.
  useEffect(() => {
    const tab = currentIndex >= 0 && currentIndex < tabs.length ? tabs[currentIndex] : null;
    if (tab) AnalyticsEngine.instance.showPage(tab.analyticsPage);
  }, [currentIndex, tabs]);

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
  const selectedColor = globeMode ? '#FFFFFF' : theme.colors.onSurface;
  const unselectedColor = globeMode ? 'rgba(255, 255, 255, 0.68)' : theme.colors.onSurfaceVariant;

  const pages = (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, background: globeMode ? 'transparent' : undefined }}>
      {branches.map((branch, index) =>
        branch === null ? null : (
          <div
            key={index}
            data-tab-branch={tabs[index]?.key ?? index}
            style={{ position: 'absolute', inset: 0, display: index === currentIndex ? 'block' : 'none' }}
            inert={index !== currentIndex}
          >
            {branch}
          </div>
        ),
      )}
    </div>
  );

  const bar = showBar ? (
    <nav
      role="tablist"
      data-testid="tab-bar"
      style={{
        position: globeMode ? 'absolute' : 'relative',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1,
        flex: 'none',
        display: 'flex',
        boxSizing: 'content-box',
        height: h(56),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: globeMode ? 'transparent' : theme.colors.surface,
        boxShadow: globeMode ? 'none' : '0 -2px 10px rgba(0, 0, 0, 0.08)',
      }}
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? selectedColor : unselectedColor;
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
            style={{
              ...buttonReset,
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(2),
              color,
            }}
          >
            <TabBarIcon asset={selected ? assets.selected : assets.normal} badge={badge} color={color} errorColor={theme.colors.error} />
            <span style={{ fontSize: sp(10), fontWeight: 600, lineHeight: 1.2, color, fontFamily: theme.fontFamily }}>{tab.label(t)}</span>
          </button>
        );
      })}
    </nav>
  ) : null;

  return (
    <div
      data-testid="tab-scaffold"
      data-globe-mode={globeMode ? 'true' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: globeMode ? `#0B1026 url("${assetUrl(GLOBE_BACKGROUND)}") center / cover no-repeat` : theme.pageBackground,
      }}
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
