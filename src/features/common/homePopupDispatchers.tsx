/**
 * The three invisible wrappers the tab shell nests around the tab pages,
 * outermost first: operation-push popups, the growth plan's popup and
 * check-in notices, and incoming greetings. Each shows its child unchanged.
 *
 *   <OperationPushPopupDispatcher deferredPaths routeOpener>   popups from the IM bridge's message stream
 *   <GrowthPlanPopupDispatcher>                                the day's popup once per mount; notices as toasts
 *   <HomePopupImDispatcher deferredPaths>                      incoming greetings from the IM bridge as reply dialogs
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { HomeOverlayQueue } from '../../core/growth/homeOverlayQueue';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { afterNextPaint } from '../../core/utils/afterPaint';
import { Log } from '../../core/utils/log';
import { useL10n } from '../../l10n/L10nProvider';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { growthPlanCheckinNoticeProvider, type GrowthPlanCheckinNotice } from '../../providers/growthPlanCheckinNoticeProvider';
import { growthPlanPopupProvider } from '../../providers/growthPlanPopupProvider';
import { AppToast } from '../../widgets/common/AppToast';

const GROWTH_TAG = 'GrowthPlanPopupDispatcher';
const GROWTH_PLAN_HOME_ACTION = '/growth-plan/home';
export const ONBOARDING_GUIDE_LOCATION = '/me/onboarding-guide';


// The dialogs load with their first popup, keeping them out of the start-up chunk.
const showGrowthPlanPopupDialog: typeof import('../../widgets/common/growth/GrowthPlanPopupDialog').showGrowthPlanPopupDialog = async (...args) =>
  (await import('../../widgets/common/growth/GrowthPlanPopupDialog')).showGrowthPlanPopupDialog(...args);

export interface OperationPushPopupDispatcherProps {
  readonly children?: ReactNode;
  /** While one of these paths is on top, popups wait. */
  readonly deferredPaths: ReadonlySet<string>;
  /** Opens a popup's route; answers whether it navigated. */
  readonly routeOpener: (route: string) => boolean;
  /** Tests: the state container (default: the app's). */
  readonly container?: ProviderContainer;
}

export function OperationPushPopupDispatcher({ children, deferredPaths, routeOpener, container }: OperationPushPopupDispatcherProps) {
  const navigator = useOptionalAppNavigator();
  const latest = useRef({ navigator, routeOpener, container: container ?? ProviderContainer.instance });
  latest.current = { navigator, routeOpener, container: container ?? ProviderContainer.instance };
  const paths = useRef<ReadonlySet<string>>(new Set(deferredPaths));

  useEffect(() => {
    let stop: (() => void) | null = null;
    let active = true;
    // Started once the shell's first frame is on screen.
    afterNextPaint(() => void import('./operationPushPopupWiring').then(({ startOperationPushPopups }) => {
      if (!active) return;
      stop = startOperationPushPopups({
        userId: () => latest.current.container.read(authProvider).state.userId ?? '',
        currentPath: () => latest.current.navigator?.currentPath ?? '',
        deferredPaths: paths.current,
        openRoute: (route) => latest.current.routeOpener(route),
        subscribeRoutes: navigator ? (listener) => navigator.subscribe(listener) : null,
      });
    }));
    return () => {
      active = false;
      stop?.();
    };
  }, [navigator]);

  return children;
}

export interface GrowthPlanPopupDispatcherProps {
  readonly children?: ReactNode;
  /** Tests: the state container (default: the app's). */
  readonly container?: ProviderContainer;
}

export function GrowthPlanPopupDispatcher({ children, container: given }: GrowthPlanPopupDispatcherProps) {
  const container = given ?? ProviderContainer.instance;
  const navigator = useOptionalAppNavigator();
  const texts = useL10n();
  const latest = useRef({ navigator, texts });
  latest.current = { navigator, texts };

  // The day's popup: looked for once per mount, after the first frame.
  useEffect(() => {
    let mounted = true;
    let showing = false;
    const checkPopup = async () => {
      if (!mounted || showing) return;
      const notifier = container.read(growthPlanPopupProvider);
      const popup = await notifier.load();
      if (!mounted || !popup || !popup.show || showing) return;
      showing = true;
      try {
        // A feature guide on screen keeps the popup waiting until it closes.
        const result = await HomeOverlayQueue.instance.run('popup', async () => {
          if (!mounted) return undefined;
          const chosen = await showGrowthPlanPopupDialog(popup, latest.current.texts);
          // The plan opens within the popup's turn, so a guide waiting behind the popup finds it on top and keeps waiting.
          if (chosen === 'open' && mounted) {
            if (popup.actionUrl !== GROWTH_PLAN_HOME_ACTION) Log.w(GROWTH_TAG, `Unsupported growth plan actionUrl=${popup.actionUrl}`);
            void latest.current.navigator?.push(ONBOARDING_GUIDE_LOCATION);
          }
          return chosen;
        });
        if (!mounted) return;
        if (result !== 'open') await notifier.dismiss();
      } catch (error) {
        Log.e(GROWTH_TAG, 'Show growth plan popup failed', error);
      } finally {
        showing = false;
      }
    };
    const cancel = afterNextPaint(() => void checkPopup());
    return () => {
      cancel();
      mounted = false;
    };
  }, [container]);

  // Each new check-in notice becomes a toast (a rebuild with the same notice shows none).
  useEffect(() => {
    let mounted = true;
    const notices = container.read(growthPlanCheckinNoticeProvider);
    let previous: GrowthPlanCheckinNotice | null = notices.state;
    const stop = notices.store.subscribe((notice) => {
      const last = previous;
      previous = notice;
      if (!notice || notice.sequence === last?.sequence) return;
      afterNextPaint(() => {
        if (mounted) AppToast.show(notice.message);
      });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [container]);

  return children;
}

export interface HomePopupImDispatcherProps {
  readonly children?: ReactNode;
  /** While one of these paths is on top, greeting popups wait. */
  readonly deferredPaths: ReadonlySet<string>;
  /** Tests: the state container (default: the app's). */
  readonly container?: ProviderContainer;
}

export function HomePopupImDispatcher({ children, deferredPaths, container }: HomePopupImDispatcherProps) {
  const navigator = useOptionalAppNavigator();
  const texts = useL10n();
  const latest = useRef({ texts, container: container ?? ProviderContainer.instance });
  latest.current = { texts, container: container ?? ProviderContainer.instance };
  const paths = useRef<ReadonlySet<string>>(new Set(deferredPaths));

  useEffect(() => {
    let stop: (() => void) | null = null;
    let active = true;
    // Started once the shell's first frame is on screen.
    afterNextPaint(() => void import('./incomingGreetingWiring').then(({ startIncomingGreetings }) => {
      if (!active) return;
      stop = startIncomingGreetings({
        container: latest.current.container,
        userId: () => latest.current.container.read(authProvider).state.userId ?? '',
        router: navigator,
        deferredPaths: paths.current,
        texts: () => latest.current.texts,
      });
    }));
    return () => {
      active = false;
      stop?.();
    };
  }, [navigator]);

  return children;
}
