/**
 * The discover home's globe mode: the member globe filling the view, with
 * continent, country or member pins by zoom, the worldwide member count,
 * the random-match button, and the globe turning by itself once the member
 * leaves it alone. The discover page feeds it the members, the loading and
 * flow flags and the callbacks; the view loads only the statistics, once per
 * mount. Its behaviour lives in `GlobalGlobeViewLogic`.
 *
 *   <GlobalGlobeView users={…} isLoading isMatching isProfileCardOpen usersRevision={n}
 *      initialLatitude={31.23} initialLongitude={121.47}
 *      onUserTap={…} onViewportIdle={…} onMapLevelChanged={…} onRandomMatch={…} />
 *   <GlobalFriendEdgeScrim top />   the dark band over the top or bottom edge (touches pass through)
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ApiService } from '../../../core/network/apiService';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { Log } from '../../../core/utils/log';
import { scaleFactors } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import type { GlobalFriendBoundingBox } from '../../../models/globeBoundingBox';
import { GlobalFriendMapLevel, type GlobalFriendStatistics } from '../../../models/globalFriend';
import type { User } from '../../../models/user';
import { ProviderContainer, useNotifierState } from '../../../providers/container';
import { globalGlobeSkinProvider } from '../../../providers/globalGlobeSkinProvider';
import { GlobeCoordinates, PointStyle, TerraGlobe, TerraGlobeController, DEFAULT_ATMOSPHERE_COLOR, type Point, type TerraGlobePorts } from '../../../terra_globe';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { loadGlobalFriendStatistics } from './globalFriendStatistics';
import { globeBoxOffsets, globeBand, bottomTabHeight, type GlobeScreenMetrics } from './globalGlobeLayout';
import { GlobalGlobeViewLogic, globeRadius } from './globalGlobeViewLogic';
import { formatCount, isPinnableGlobeUser, type ClusterPinPlan, type UserPinPlan } from './globePinPlans';
import { CountryClusterPin, UserAvatarPin } from './GlobePinViews';
import { GlobeTextureSelector } from './globeTextureSelector';
import styles from './GlobalGlobeView.module.css';

const TAG = 'GlobalGlobeView';
/**
 * Shared by cluster and member pins alike. The point itself has size 0; what the viewer sees is
 * the element its labelBuilder returns.
 */
const PIN_STYLE = new PointStyle({ size: 0, color: 0xffffffff, altitude: 0, transitionDuration: 500, merge: false });

export interface GlobalGlobeViewProps {
  readonly users: readonly User[];
  readonly isLoading: boolean;
  readonly isMatching: boolean;
  readonly isProfileCardOpen: boolean;
  readonly usersRevision: number;
  readonly initialLatitude: number;
  readonly initialLongitude: number;
  readonly onUserTap: (user: User) => void;
  readonly onViewportIdle: (box: GlobalFriendBoundingBox) => void;
  readonly onMapLevelChanged: (level: GlobalFriendMapLevel) => void;
  readonly onRandomMatch: () => void;
  /** Where the statistics come from (default: the API service). */
  readonly loadStatistics?: () => Promise<GlobalFriendStatistics>;
  /** Replacements for the globe component's browser ports (benchmarks force the software sphere). */
  readonly globePorts?: Partial<TerraGlobePorts>;
  readonly container?: ProviderContainer;
}

export function GlobalFriendEdgeScrim({ top }: { readonly top: boolean }) {
  return <div className={`${styles.scrim} ${top ? styles.scrimTop : styles.scrimBottom}`} aria-hidden />;
}

/**
 * Turns one pin plan into a globe point. The kind decides both the label and the tap: a cluster
 * hands its whole plan to the cluster handler, a member pin hands over the user, not the pin data
 * it was drawn from.
 */
function pointOf(plan: UserPinPlan | ClusterPinPlan, onTap: (user: User) => void, onClusterTap: (plan: ClusterPinPlan) => void): Point {
  if (plan.kind === 'cluster') {
    return {
      id: plan.id,
      coordinates: new GlobeCoordinates(plan.latitude, plan.longitude),
      style: PIN_STYLE,
      labelBuilder: () => <CountryClusterPin label={plan.label} />,
      onTap: () => onClusterTap(plan),
    };
  }
  const { pin, user } = plan;
  return {
    id: pin.id,
    coordinates: new GlobeCoordinates(pin.latitude, pin.longitude),
    style: PIN_STYLE,
    labelBuilder: () => <UserAvatarPin avatarUrl={pin.avatarUrl} nickname={pin.nickname} />,
    onTap: () => onTap(user),
  };
}

/**
 * Reads the size from the root and the insets from the probe's computed padding. A missing probe,
 * or padding that does not parse, counts as 0.
 */
function readMetrics(root: HTMLElement, probe: HTMLElement | null): GlobeScreenMetrics {
  const style = probe ? getComputedStyle(probe) : null;
  return {
    width: root.clientWidth,
    height: root.clientHeight,
    topInset: style ? parseFloat(style.paddingTop) || 0 : 0,
    bottomInset: style ? parseFloat(style.paddingBottom) || 0 : 0,
    scaleH: scaleFactors().height,
  };
}

/**
 * Connects React to two long-lived objects, the globe controller and the view logic. Props and
 * statistics flow into the logic through effects; the logic answers by replacing pins, moving the
 * globe or asking for a redraw, and the render reads the map level and cluster lists straight from
 * it.
 */
export function GlobalGlobeView(props: GlobalGlobeViewProps) {
  const texts = useL10n();
  const theme = useAppTheme();
  const container = props.container ?? ProviderContainer.instance;
  const skins = useNotifierState(globalGlobeSkinProvider, (selection) => selection, container);
  const rootRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const [labelBottomInset, setLabelBottomInset] = useState(0);
  const [metrics, setMetrics] = useState<GlobeScreenMetrics | null>(null);
  const [statistics, setStatistics] = useState<GlobalFriendStatistics | null>(null);
  // The count itself is unused. The logic keeps its state outside React, so bumping this number is
  // how its changes get onto the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The globe objects are created once and outlive many renders. Their callbacks read this ref
  // when they run; closing over props instead would keep calling the first render's handlers.
  const latest = useRef(props);
  latest.current = props;

  // The state initializer builds the globe controller and the logic together, so later renders
  // keep the same pair. The cluster handler mentions created before it has a value, which works
  // because the name is read when a pin is tapped, after the constructor has returned.
  const [{ controller, logic, open, followTheme }] = useState(() => {
    // The surface of the theme on screen from the start: a dark theme never fetches the day texture first.
    const firstPath = skins.texturePathFor(theme.isDark, GlobeTextureSelector);
    const globe = new TerraGlobeController(assetUrl(firstPath));
    const created = new GlobalGlobeViewLogic(
      {
        replacePins: (plans) =>
          globe.replacePoints(
            plans.map((plan) =>
              pointOf(
                plan,
                (user) => latest.current.onUserTap(user),
                (cluster) => created.handleClusterTap(cluster),
              ),
            ),
          ),
        startRotation: (speed) => globe.startRotation({ rotationSpeed: speed }),
        stopRotation: () => globe.stopRotation(),
        loadSurface: (path) => void globe.loadSurface(assetUrl(path)),
        flyTo: (latitude, longitude, zoom) => globe.flyTo(new GlobeCoordinates(latitude, longitude), { zoom }),
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (handle) => window.clearTimeout(handle as number),
        afterFrame: (fn) => void requestAnimationFrame(() => fn()),
        changed: redraw,
      },
      latest.current,
    );
    // Tells the logic which surface the globe controller was built with, since that first path did
    // not go through loadSurface. The theme effect runs on mount too and passes a path to
    // syncSurface.
    created.surfaceTexturePath = firstPath;
    return {
      controller: globe,
      logic: created,
      /** Start of the view; the answer is its end. */
      open: () => {
        globe.onLoaded = () => Log.i(TAG, 'Globe texture loaded, onLoaded callback fired');
        created.start();
        return () => {
          // The logic is ended first and the globe emptied afterwards, so the pins are cleared
          // once their owner has stopped.
          created.dispose();
          globe.onLoaded = null;
          globe.replacePoints([]);
          globe.connections = [];
          globe.satellites = [];
        };
      },
      /** The theme or the skin changed: the atmosphere and the surface follow. */
      followTheme: (path: string) => {
        // The shift by 0 turns both colors into unsigned 32-bit numbers before they are compared.
        // A color held as -1 then equals 0xffffffff, as both become 4294967295, and the assignment
        // is skipped when nothing differs.
        if (globe.atmosphereColor >>> 0 !== DEFAULT_ATMOSPHERE_COLOR >>> 0) globe.atmosphereColor = DEFAULT_ATMOSPHERE_COLOR;
        created.syncSurface(path);
      },
    };
  });

  // React runs these effects in the order they are written, so on mount the logic is started
  // before it is given props or a surface path. Because open comes from state, its identity stays
  // the same and re-renders do not restart the view.
  useEffect(open, [open]);

  // The statistics, once per mount; a failure keeps what the view has.
  useEffect(() => {
    // The request is not cancelled on unmount; this flag makes a late answer be dropped instead.
    // The loader is picked from the props at mount, so passing a different loadStatistics later
    // starts no new load.
    let alive = true;
    const load = latest.current.loadStatistics ?? (() => loadGlobalFriendStatistics(ApiService.instance));
    load().then(
      (value) => {
        if (alive) setStatistics(value);
      },
      (error: unknown) => Log.w(TAG, 'Global friend statistics unavailable', error),
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (statistics) logic.receiveStatistics(statistics);
  }, [logic, statistics]);

  // The discover page's new parameters.
  useEffect(() => {
    // Without a dependency list this runs after every render, including the redraws the logic asks
    // for itself. setProps therefore has to cope with unchanged props: requesting a redraw each
    // time would loop without end.
    logic.setProps(props);
  });

  const surfacePath = skins.texturePathFor(theme.isDark, GlobeTextureSelector);
  useEffect(() => followTheme(surfacePath), [followTheme, surfacePath]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const measure = () => {
      // When the compared numbers are equal the previous object is kept, so React skips the render
      // and the effect depending on metrics does not run again.
      const next = readMetrics(root, probeRef.current);
      setMetrics((previous) =>
        previous && previous.width === next.width && previous.height === next.height && previous.topInset === next.topInset && previous.bottomInset === next.bottomInset
          ? previous
          : next,
      );
    };
    // Measured once before the first paint, because the globe is not rendered until a size is
    // known; the observer then follows later resizes.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // No pin shows behind the count and the random-match button: a tap there is the button's alone.
  const extendBottom = metrics && metrics.width > 0 && metrics.height > 0 ? globeBoxOffsets(metrics).extendBottom : 0;
  useLayoutEffect(() => {
    const root = rootRef.current;
    const bottom = bottomRef.current;
    if (!root || !bottom || !metrics) return;
    // The inset counts from the bottom of the globe box, which reaches extendBottom below the
    // root. With the root ending at 800, the button block starting at 640.5 and an extension of
    // 50, it is 209.5, rounded up to 210. The block's own position depends on metrics, so this
    // runs after the render that applied them.
    const inset = Math.max(0, Math.ceil(root.getBoundingClientRect().bottom - bottom.getBoundingClientRect().top + extendBottom));
    setLabelBottomInset((previous) => (previous === inset ? previous : inset));
  }, [metrics, extendBottom]);

  const level = logic.mapLevel;
  const individual = level === GlobalFriendMapLevel.individual;
  // The hint waits until emptiness is certain. At the individual level it looks for a member that
  // can be pinned; at the others, an empty list means nothing until statistics have arrived, so
  // before that no hint appears even with zero continents.
  let showHint = false;
  if (!props.isLoading) {
    if (individual) showHint = !props.users.some(isPinnableGlobeUser);
    else if (statistics !== null || logic.hasStatistics) showHint = (level === GlobalFriendMapLevel.continent ? logic.continents : logic.countries).length === 0;
  }
  // Shows 0 until the statistics arrive, and stays at 0 if loading them fails.
  const total = statistics?.totalCount ?? 0;

  // A latitude or longitude that is NaN or infinite gives null instead of broken coordinates.
  const initial =
    Number.isFinite(props.initialLatitude) && Number.isFinite(props.initialLongitude) ? new GlobeCoordinates(props.initialLatitude, props.initialLongitude) : null;

  let globe = null;
  let bandTop = 0;
  // A root without width or height, such as a hidden one, renders no globe component. The
  // controller and logic live in state, so they survive until the size returns.
  if (metrics && metrics.width > 0 && metrics.height > 0) {
    const { extendTop, extendBottom } = globeBoxOffsets(metrics);
    // Label insets are measured from the box, whose top lies extendTop above the root. An
    // extension of 40.2 and a band starting at 96 give 136.2, rounded up to 137.
    bandTop = globeBand(metrics).top;
    // Above the screen's top (the box reaches past it) and under the top bar no pin can be seen or tapped.
    const labelTopInset = Math.ceil(extendTop + bandTop);
    globe = (
      <div className={styles.globeBox} style={{ top: -extendTop, bottom: -extendBottom }}>
        <TerraGlobe
          radius={globeRadius(metrics.width, metrics.height)}
          controller={controller}
          alignment="center"
          initialCoordinates={initial}
          onZoomChanged={(zoom) => logic.handleZoomChanged(zoom)}
          onViewportIdle={(snapshot) => logic.handleViewportIdle(snapshot)}
          onInteractionStart={() => logic.handleInteractionStart()}
          onInteractionIdle={() => logic.handleInteractionIdle()}
          ports={props.globePorts}
          labelInsets={{ top: labelTopInset, right: 0, bottom: labelBottomInset, left: 0 }}
          // Members of one city would otherwise lie on top of each other.
          separateLabels
        />
      </div>
    );
  }

  // While a match is running, the button gives way to a status element without a click handler, so
  // a second match cannot be started from here. The block under the globe gets its bottom offset
  // once metrics exist.
  return (
    <div ref={rootRef} className={styles.root} data-testid="global-globe-view" data-map-level={level.name}>
      <span ref={probeRef} className={styles.insetProbe} aria-hidden />
      {globe}
      {props.isLoading ? (
        <div className={styles.loading} style={{ top: `calc(${bandTop}px + 24px * var(--h, 1))` }} data-testid="globe-loading">
          <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--screen-on-media)" label={texts.a11yLoading} />
        </div>
      ) : null}
      {showHint ? (
        <p className={styles.hint} data-testid="globe-empty-hint">
          {texts.globeEmptyHint}
        </p>
      ) : null}
      <GlobalFriendEdgeScrim top={false} />
      <div ref={bottomRef} className={styles.bottom} style={metrics ? { bottom: `calc(${bottomTabHeight(metrics)}px + 16px * var(--h, 1))` } : undefined}>
        <p className={styles.matchable} data-testid="globe-matchable-friends">
          {texts.globalMatchableFriends}
          {formatCount(total)}
        </p>
        {props.isMatching ? (
          <div className={`${styles.matchButton} ${styles.matching}`} data-testid="globe-random-match" aria-busy="true" role="status">
            <CircularSpinner size="calc(16px * var(--w, 1))" color="var(--screen-on-media)" label={texts.globalMatching} />
            <span>{texts.globalMatching}</span>
          </div>
        ) : (
          <button type="button" className={styles.matchButton} data-testid="globe-random-match" onClick={() => latest.current.onRandomMatch()}>
            {texts.globalRandomMeet}
          </button>
        )}
      </div>
    </div>
  );
}
