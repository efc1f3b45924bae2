/**
 * The member globe view's behaviour, outside React: the map level that
 * follows the zoom, the pins of each level, the statistics it applies only
 * when their signature changes, the idle viewport it passes on as a
 * bounding box, the auto-rotation timer and the surface texture.
 *
 *   levelForZoom(zoom)              continent below 0.7, country below 1.5, else individual
 *   globeRadius(width, height)      0.44 of the smaller side, clamped to 80..220
 *   statisticsSignature(stats)      "code:count:CC:n:…|…"
 *   new GlobalGlobeViewLogic(ports, props)
 *     start() / dispose()           after the first frame: the pins of the first level
 *     setProps(next)                the discover page rebuilt the view
 *     receiveStatistics(stats)      a statistics value arrived (any number of times)
 *     handleZoomChanged / handleViewportIdle / handleInteractionStart / handleInteractionIdle
 *     handleClusterTap(plan)        a continent or country pin: the globe flies to it, one level closer;
 *                                   a country's members are brought into view once they are known
 *     syncSurface(path)             hands the texture to the globe when it changed
 *
 * Auto-rotation: one one-shot timer at a time (every schedule cancels the
 * last); none is armed while the profile card is open, and a timer that
 * fires while a gesture runs or the card is open starts nothing. Deferred
 * work re-checks that the view is alive and that its counter (statistics
 * generation, users revision) has not moved on.
 */
import { Log } from '../../../core/utils/log';
import { GlobalFriendBoundingBox } from '../../../models/globeBoundingBox';
import { GlobalFriendMapLevel, type GlobalFriendContinent, type GlobalFriendCountry, type GlobalFriendStatistics } from '../../../models/globalFriend';
import type { User } from '../../../models/user';
import { planContinentPins, planCountryPins, planUserPins, type ClusterPinPlan, type UserPinPlan } from './globePinPlans';

const TAG = 'GlobalGlobeView';
export const ROTATION_SPEED = 0.007;
export const IDLE_ROTATION_DELAY_MS = 20_000;
export const STATISTICS_ROTATION_DELAY_MS = 8_000;
export const EMPTY_STATISTICS_ROTATION_DELAY_MS = 5_000;
export const USERS_ROTATION_DELAY_MS = 8_000;
export const NO_USERS_ROTATION_DELAY_MS = 5_000;
export const CARD_CLOSED_ROTATION_DELAY_MS = 8_000;

/**
 * Where a tap on a continent pin zooms to (the country level), and on a
 * country pin (the member level: just past its threshold, so the view is as
 * wide as the level allows and the first load covers most of the country).
 */
export const COUNTRY_LEVEL_ZOOM = 1;
export const MEMBER_LEVEL_ZOOM = 1.6;
/** A country's members whose middle lies within this of where the globe flew (degrees) are not flown to again. */
const REFRAME_MIN_DEGREES = 0.5;

interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** The middle of some places on the sphere (their mean direction), or null when there are none. */
export function middleOf(places: readonly Place[]): Place | null {
  let x = 0;
  let y = 0;
  let z = 0;
  for (const p of places) {
    const phi = (p.latitude * Math.PI) / 180;
    const lambda = (p.longitude * Math.PI) / 180;
    x += Math.cos(phi) * Math.cos(lambda);
    y += Math.cos(phi) * Math.sin(lambda);
    z += Math.sin(phi);
  }
  const length = Math.hypot(x, y, z);
  if (places.length === 0 || length < 1e-9) return null;
  return { latitude: (Math.asin(z / length) * 180) / Math.PI, longitude: (Math.atan2(y, x) * 180) / Math.PI };
}

/** The angle between two places, degrees. */
function degreesBetween(a: Place, b: Place): number {
  const r = Math.PI / 180;
  const cos = Math.sin(a.latitude * r) * Math.sin(b.latitude * r) + Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.cos((a.longitude - b.longitude) * r);
  return (Math.acos(Math.min(1, Math.max(-1, cos))) * 180) / Math.PI;
}

/** Where the members of `countryCode` among `users` stand, as pins would place them. */
function membersOf(users: readonly User[], countryCode: string): Place[] {
  return planUserPins(users)
    .filter((plan) => (plan.user.countryCode ?? '').trim().toUpperCase() === countryCode)
    .map((plan) => plan.pin);
}

export function levelForZoom(zoom: number): GlobalFriendMapLevel {
  if (zoom < 0.7) return GlobalFriendMapLevel.continent;
  if (zoom < 1.5) return GlobalFriendMapLevel.country;
  return GlobalFriendMapLevel.individual;
}

export function globeRadius(width: number, height: number): number {
  return Math.min(220, Math.max(80, Math.min(0.44 * width, 0.44 * height)));
}

export function statisticsSignature(stats: GlobalFriendStatistics): string {
  return stats.continents
    .map((continent) => [continent.code, String(continent.count), ...continent.countries.map((c) => `${c.code}:${c.count}`)].join(':'))
    .join('|');
}

/** The surface points under the four corners, as the component reports them. */
export interface ViewportCorners {
  readonly topLeft: { readonly latitude: number; readonly longitude: number };
  readonly topRight: { readonly latitude: number; readonly longitude: number };
  readonly bottomLeft: { readonly latitude: number; readonly longitude: number };
  readonly bottomRight: { readonly latitude: number; readonly longitude: number };
}

export function boundingBoxOf(snapshot: ViewportCorners): GlobalFriendBoundingBox {
  return new GlobalFriendBoundingBox(
    snapshot.topRight.latitude,
    snapshot.topRight.longitude,
    snapshot.bottomRight.latitude,
    snapshot.bottomRight.longitude,
    snapshot.bottomLeft.latitude,
    snapshot.bottomLeft.longitude,
    snapshot.topLeft.latitude,
    snapshot.topLeft.longitude,
  );
}

export interface GlobalGlobeViewProps {
  readonly users: readonly User[];
  readonly isLoading: boolean;
  readonly isProfileCardOpen: boolean;
  readonly usersRevision: number;
  readonly onViewportIdle: (box: GlobalFriendBoundingBox) => void;
  readonly onMapLevelChanged: (level: GlobalFriendMapLevel) => void;
}

export interface GlobeViewPorts {
  /** Replaces every pin of the globe in one call. */
  replacePins(pins: readonly (UserPinPlan | ClusterPinPlan)[]): void;
  startRotation(speed: number): void;
  stopRotation(): void;
  loadSurface(path: string): void;
  /** Turns the globe to the place and zooms to `zoom`, animated. */
  flyTo(latitude: number, longitude: number, zoom: number): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `fn` after the current frame. */
  afterFrame(fn: () => void): void;
  /** The view's own state changed (the level): redraw. */
  changed(): void;
}

export class GlobalGlobeViewLogic {
  mapLevel = GlobalFriendMapLevel.continent;
  isInteracting = false;
  hasStatistics = false;
  statisticsSignature = '';
  statisticsRotationDelayMs = IDLE_ROTATION_DELAY_MS;
  statisticsGeneration = 0;
  continents: readonly GlobalFriendContinent[] = [];
  countries: readonly GlobalFriendCountry[] = [];
  surfaceTexturePath: string | null = null;

  private timer: unknown = null;
  private alive = true;
  /** The zoom the globe last reported. */
  private zoom = 0;
  /** A tapped country whose members are to be brought into view when the next member list has them. */
  private pendingCountry: string | null = null;
  /** Where the globe was last sent (a flight of this view's own). */
  private flightTarget: Place | null = null;
  /** True while this view starts a flight: the interaction start that follows is its own, not the member's. */
  private startingFlight = false;

  constructor(
    private readonly ports: GlobeViewPorts,
    private props: GlobalGlobeViewProps,
  ) {}

  get currentProps(): GlobalGlobeViewProps {
    return this.props;
  }

  /** Whether an auto-rotation timer is armed (tests). */
  get rotationArmed(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.alive = true;
    this.ports.afterFrame(() => {
      if (this.alive) this.syncActivePins();
    });
  }

  dispose(): void {
    this.alive = false;
    this.cancelTimer();
    this.ports.replacePins([]);
  }

  setProps(next: GlobalGlobeViewProps): void {
    const previous = this.props;
    this.props = next;
    if (!this.alive) return;
    if (next.isProfileCardOpen !== previous.isProfileCardOpen) {
      if (next.isProfileCardOpen) this.pauseAutoRotation();
      else this.scheduleAutoRotation(CARD_CLOSED_ROTATION_DELAY_MS);
    }
    if (next.users !== previous.users && this.mapLevel === GlobalFriendMapLevel.individual) {
      this.syncActivePins();
      this.frameTappedCountry();
    }
    if (next.usersRevision !== previous.usersRevision) {
      this.pauseAutoRotation();
      const revision = next.usersRevision;
      this.ports.afterFrame(() => {
        if (!this.alive || this.isInteracting || this.props.usersRevision !== revision) return;
        const delay = this.props.users.length === 0 ? NO_USERS_ROTATION_DELAY_MS : USERS_ROTATION_DELAY_MS;
        Log.d(TAG, `Recommendations rendered: count=${this.props.users.length}, scheduling auto rotation in ${delay / 1000} seconds`);
        this.scheduleAutoRotation(delay);
      });
    }
  }

  receiveStatistics(stats: GlobalFriendStatistics): void {
    const signature = statisticsSignature(stats);
    if (this.hasStatistics && signature === this.statisticsSignature) return;
    this.hasStatistics = true;
    this.statisticsRotationDelayMs = stats.continents.length > 0 ? STATISTICS_ROTATION_DELAY_MS : EMPTY_STATISTICS_ROTATION_DELAY_MS;
    this.statisticsSignature = signature;
    this.continents = stats.continents;
    this.countries = stats.countries;
    const generation = ++this.statisticsGeneration;
    this.ports.changed();
    this.ports.afterFrame(() => {
      if (!this.alive || generation !== this.statisticsGeneration || this.mapLevel === GlobalFriendMapLevel.individual) return;
      this.syncActivePins();
      if (this.isInteracting) return;
      Log.d(TAG, `Statistics rendered: continents=${this.continents.length}, scheduling auto rotation in ${this.statisticsRotationDelayMs / 1000} seconds`);
      this.pauseAutoRotation();
      this.scheduleAutoRotation(this.statisticsRotationDelayMs);
    });
  }

  handleZoomChanged(zoom: number): void {
    this.zoom = zoom;
    const level = levelForZoom(zoom);
    if (level === this.mapLevel || !this.alive) return;
    this.mapLevel = level;
    Log.i(TAG, `Switched globe pin scale to ${level.name}, zoom=${zoom.toFixed(2)}`);
    this.ports.changed();
    this.syncActivePins();
    this.props.onMapLevelChanged(level);
  }

  handleViewportIdle(snapshot: ViewportCorners): void {
    if (this.mapLevel !== GlobalFriendMapLevel.individual || !this.alive) return;
    const box = boundingBoxOf(snapshot);
    if (!box.isValid) {
      Log.w(TAG, 'Ignore invalid globe viewport bounding box');
      return;
    }
    this.props.onViewportIdle(box);
  }

  /**
   * A tap on a continent pin brings its countries, on a country pin its
   * members, turning the globe to it. A country's members need not stand
   * near its centroid: the globe flies to where the known ones stand, or,
   * when none are known yet, to the centroid and then on to the members the
   * member list brings.
   */
  handleClusterTap(plan: ClusterPinPlan): void {
    if (!this.alive) return;
    if (plan.level === GlobalFriendMapLevel.continent) {
      this.pendingCountry = null;
      this.fly(plan.id, plan, COUNTRY_LEVEL_ZOOM);
      return;
    }
    const known = middleOf(membersOf(this.props.users, plan.code));
    this.fly(plan.id, known ?? plan, MEMBER_LEVEL_ZOOM);
    this.pendingCountry = known ? null : plan.code;
  }

  handleInteractionStart(): void {
    // The member took the globe in hand: their way goes before a flight still to come.
    if (!this.startingFlight) this.pendingCountry = null;
    this.isInteracting = true;
    this.pauseAutoRotation();
  }

  handleInteractionIdle(): void {
    this.isInteracting = false;
    if (this.mapLevel === GlobalFriendMapLevel.individual) {
      Log.d(TAG, 'Waiting up to 20 seconds for global recommendations before auto rotation');
      this.scheduleAutoRotation(IDLE_ROTATION_DELAY_MS);
    } else if (this.hasStatistics) {
      Log.d(TAG, `Scheduling auto rotation after ${this.statisticsRotationDelayMs / 1000} idle seconds`);
      this.scheduleAutoRotation(this.statisticsRotationDelayMs);
    } else {
      Log.d(TAG, 'Waiting up to 20 seconds for global statistics before auto rotation');
      this.scheduleAutoRotation(IDLE_ROTATION_DELAY_MS);
    }
  }

  syncSurface(path: string): void {
    if (path === this.surfaceTexturePath) return;
    this.surfaceTexturePath = path;
    this.ports.loadSurface(path);
    Log.i(TAG, `Updated globe surface texture: ${path}`);
  }

  syncActivePins(): void {
    if (this.mapLevel === GlobalFriendMapLevel.individual) {
      const plans = planUserPins(this.props.users);
      this.ports.replacePins(plans);
      Log.i(TAG, `Synced ${plans.length} individual pins to globe`);
      return;
    }
    const country = this.mapLevel === GlobalFriendMapLevel.country;
    const { plans, skipped } = country ? planCountryPins(this.countries) : planContinentPins(this.continents);
    this.ports.replacePins(plans);
    Log.i(TAG, `Synced ${plans.length} ${country ? 'country' : 'continent'} clusters to globe, skipped=${skipped}`);
  }

  private fly(what: string, to: Place, zoom: number): void {
    Log.i(TAG, `Flying to ${what}, zoom=${zoom.toFixed(2)}`);
    this.flightTarget = to;
    this.startingFlight = true;
    try {
      this.ports.flyTo(to.latitude, to.longitude, zoom);
    } finally {
      this.startingFlight = false;
    }
  }

  /** After a country tap, the first member list that follows turns the globe to the country's members in it. */
  private frameTappedCountry(): void {
    const country = this.pendingCountry;
    if (country === null) return;
    this.pendingCountry = null;
    const middle = middleOf(membersOf(this.props.users, country));
    if (!middle) return;
    if (this.flightTarget && degreesBetween(middle, this.flightTarget) < REFRAME_MIN_DEGREES) return;
    this.fly(`the members of ${country}`, middle, Math.max(this.zoom, MEMBER_LEVEL_ZOOM));
  }

  private pauseAutoRotation(): void {
    this.cancelTimer();
    this.ports.stopRotation();
  }

  private scheduleAutoRotation(delayMs: number): void {
    this.cancelTimer();
    if (this.props.isProfileCardOpen || !this.alive) return;
    const handle = this.ports.setTimeout(() => {
      if (this.timer !== handle) return;
      this.timer = null;
      if (!this.alive || this.isInteracting || this.props.isProfileCardOpen) return;
      this.ports.startRotation(ROTATION_SPEED);
      Log.d(TAG, `Started globe auto rotation after ${delayMs / 1000}s`);
    }, delayMs);
    this.timer = handle;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.ports.clearTimeout(this.timer);
    this.timer = null;
  }
}
