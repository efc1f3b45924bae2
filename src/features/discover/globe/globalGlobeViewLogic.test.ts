/*
 * Drives the globe view's logic without React or a real globe: setup() builds it over recording
 * ports, and the tests read back the recorded calls, pins, boxes and levels. Deferred work runs in
 * two separate stages that a test must trigger itself: flushFrames() runs what was put off to
 * after the frame, and advancing the fake clock then fires the rotation timer those callbacks may
 * have armed. Skipping the flush leaves a statistics or member-list rotation unscheduled however
 * far the clock moves. Zoom changes, props and gestures act at once. The layout and radius
 * arithmetic is checked with plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFriendMapLevel, GlobalFriendStatistics } from '../../../models/globalFriend';
import { User } from '../../../models/user';
import { globeBand, globeBoxOffsets, profileCardTop } from './globalGlobeLayout';
import { planContinentPins, planCountryPins } from './globePinPlans';
import { COUNTRY_LEVEL_ZOOM, GlobalGlobeViewLogic, globeRadius, levelForZoom, MEMBER_LEVEL_ZOOM, type GlobalGlobeViewProps } from './globalGlobeViewLogic';

/**
 * The cast to never switches off type checking of the literal, so a misspelt field in a fixture
 * shows up in the assertions, not at compile time.
 */
const stats = (json: unknown) => GlobalFriendStatistics.fromJson(json as never);
const ASIA = { continentCode: 'AS', continentName: 'Asia', count: 12, countries: [{ countryCode: 'JP', countryName: 'Japan', count: 12 }] };
const member = (id: string) => User.fromJson({ id, nickName: id, countryCode: 'JP', lat: 35, lon: 139 });

/** `flightsReport`: the globe reports each flight as an interaction start, at once, as the component does. */
function setup(overrides: Partial<GlobalGlobeViewProps> = {}, options: { flightsReport?: boolean } = {}) {
  // Work handed to afterFrame waits here until flushFrames(), so a test can change the props or
  // the level in between and exercise the re-checks inside the callbacks.
  const frames: (() => void)[] = [];
  const calls: string[] = [];
  const pins: string[][] = [];
  const boxes: unknown[] = [];
  const levels: GlobalFriendMapLevel[] = [];
  let props: GlobalGlobeViewProps = {
    users: [],
    isLoading: false,
    isProfileCardOpen: false,
    usersRevision: 0,
    onViewportIdle: (box) => boxes.push(box),
    onMapLevelChanged: (level) => levels.push(level),
    ...overrides,
  };
  const logic = new GlobalGlobeViewLogic(
    {
      // One entry per replacePins call: the length counts rebuilds and the last entry is what the
      // globe shows now. Member plans carry their id on the nested pin, cluster plans on
      // themselves.
      replacePins: (plans) => pins.push(plans.map((p) => (p.kind === 'user' ? p.pin.id : p.id))),
      startRotation: (speed) => calls.push(`start ${speed}`),
      stopRotation: () => calls.push('stop'),
      loadSurface: (path) => calls.push(`surface ${path}`),
      flyTo: (latitude, longitude, zoom) => {
        // Recorded before the interaction start below, so a flight appears in calls ahead of the
        // stop that it causes.
        calls.push(`fly ${latitude},${longitude} zoom ${zoom}`);
        // Must run inside flyTo: the logic treats an interaction start as its own only until flyTo
        // returns. Reported later, it would count as a gesture and drop the pending country.
        if (options.flightsReport) logic.handleInteractionStart();
      },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      afterFrame: (fn) => frames.push(fn),
      changed: () => {},
    },
    props,
  );
  const flushFrames = () => {
    // Callbacks run in the order they were queued, and one queued by another callback still runs
    // in the same flush.
    while (frames.length > 0) frames.shift()!();
  };
  // Unpatched fields keep their identity. setProps compares users by reference, so a patch without
  // users is not taken for a new member list.
  const rebuild = (patch: Partial<GlobalGlobeViewProps>) => {
    props = { ...props, ...patch };
    logic.setProps(props);
  };
  const started = () => calls.filter((c) => c.startsWith('start')).length;
  return { logic, calls, pins, boxes, levels, flushFrames, rebuild, started };
}

describe('global globe view', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Each threshold belongs to the level above it: 0.69 is still continent, 0.7 already country.
  it.each([
    [0, GlobalFriendMapLevel.continent],
    [0.69, GlobalFriendMapLevel.continent],
    [0.7, GlobalFriendMapLevel.country],
    [1.49, GlobalFriendMapLevel.country],
    [1.5, GlobalFriendMapLevel.individual],
    [3, GlobalFriendMapLevel.individual],
  ])('zoom %d is the %s level', (zoom, level) => {
    expect(levelForZoom(zoom)).toBe(level);
  });

  // 0.44 of the smaller side: 100 gives 44, raised to 80; 1000 gives 440, cut to 220; 400 gives
  // 176, within the limits.
  it.each([
    [100, 900, 80],
    [1000, 1000, 220],
    [400, 600, 176],
  ])('a %d × %d view has radius %d', (width, height, radius) => {
    expect(globeRadius(width, height)).toBeCloseTo(radius, 6);
  });

  it('centres the globe in the band between the top bar and the match row', () => {
    const m = { width: 375, height: 812, topInset: 0, bottomInset: 0, scaleH: 1 };
    // 72 is the tab bar's 56 plus a gap of 16, and 88 is the match row's 24 + 16 + 48, so the band
    // runs from 44 to 652.
    expect(globeBand(m)).toEqual({ top: 44, bottom: 812 - 72 - 88 });
    // The band centre (348) lies 58 above the view centre: the box reaches 116 further up.
    expect(globeBoxOffsets(m)).toEqual({ extendTop: 116, extendBottom: 0 });
    // The card's band ends lower than the globe's, at 692, because only 48 of the match row is
    // taken off. Its centre is 368, so a card 400 high starts at 168.
    expect(profileCardTop(m, 400)).toBe((44 + (812 - 56 - 16 - 48)) / 2 - 200);
    // With a height of 400 the band runs from 44 to 280; its 236 cannot hold the card, which then
    // starts at the band's top.
    expect(profileCardTop({ ...m, height: 400 }, 400)).toBe(44);
  });

  it('reports level changes once per level and rebuilds the pins of the new level', () => {
    const s = setup();
    s.logic.receiveStatistics(stats({ totalCount: 12, continents: [ASIA] }));
    // start() is not called here, so the first pins come from the frame callback of the
    // statistics.
    s.flushFrames();
    expect(s.pins.at(-1)).toEqual(['continent:AS']);
    s.logic.handleZoomChanged(0.8);
    s.logic.handleZoomChanged(1.2);
    expect(s.levels).toEqual([GlobalFriendMapLevel.country]);
    expect(s.pins.at(-1)).toEqual(['country:JP']);
    // At the country level a new member list leaves the pins alone; it is read when the zoom
    // reaches the member level.
    s.rebuild({ users: [member('u1'), member('u2')] });
    s.logic.handleZoomChanged(2);
    expect(s.pins.at(-1)).toEqual(['u1', 'u2']);
  });

  it('applies statistics only when their signature changes, and rotates 8 s (continents) or 5 s (none) later', () => {
    const s = setup();
    s.logic.receiveStatistics(stats({ totalCount: 12, continents: [ASIA] }));
    s.flushFrames();
    const rebuilt = s.pins.length;
    // A new object with equal contents: the comparison is by signature, so this returns before
    // queueing any frame work and the running 8 s timer is not restarted.
    s.logic.receiveStatistics(stats({ totalCount: 12, continents: [ASIA] }));
    s.flushFrames();
    expect(s.pins.length).toBe(rebuilt);
    vi.advanceTimersByTime(7999);
    expect(s.started()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.calls.at(-1)).toBe('start 0.007');

    // The signature has no total, so it is the country's count going from 12 to 13 that makes this
    // a change.
    s.logic.receiveStatistics(stats({ totalCount: 13, continents: [{ ...ASIA, countries: [{ countryCode: 'JP', countryName: 'Japan', count: 13 }] }] }));
    s.flushFrames();
    expect(s.pins.length).toBe(rebuilt + 1);

    const empty = setup();
    empty.logic.receiveStatistics(stats({ totalCount: 0, continents: [] }));
    empty.flushFrames();
    vi.advanceTimersByTime(5000);
    expect(empty.started()).toBe(1);
  });

  it('before any statistics an idle globe waits 20 s; a gesture before the timer fires keeps it still', () => {
    const s = setup();
    s.logic.handleInteractionIdle();
    vi.advanceTimersByTime(19_000);
    // At 19 s the gesture cancels the timer; the next 10 s pass the point where it would have
    // fired.
    s.logic.handleInteractionStart();
    vi.advanceTimersByTime(10_000);
    expect(s.started()).toBe(0);
    // Idling again arms a full 20 s, not the second that was left.
    s.logic.handleInteractionIdle();
    vi.advanceTimersByTime(20_000);
    expect(s.started()).toBe(1);
  });

  it('never starts rotating while the profile card is open; closing it rotates 8 s later', () => {
    const s = setup();
    s.logic.handleInteractionIdle();
    s.rebuild({ isProfileCardOpen: true });
    vi.advanceTimersByTime(60_000);
    expect(s.started()).toBe(0);
    // A new member list while the card is open arms nothing either.
    s.rebuild({ usersRevision: 1, users: [member('u1')] });
    // The frame callback does run and asks for a rotation; the open card makes the scheduling
    // return before it sets a timer.
    s.flushFrames();
    vi.advanceTimersByTime(60_000);
    expect(s.started()).toBe(0);
    s.rebuild({ isProfileCardOpen: false });
    vi.advanceTimersByTime(7999);
    expect(s.started()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.started()).toBe(1);
  });

  it('a new member list pauses at once and rotates 8 s later (5 s when empty), unless it changed again', () => {
    const s = setup();
    s.rebuild({ usersRevision: 1, users: [member('u1')] });
    expect(s.calls.at(-1)).toBe('stop');
    s.rebuild({ usersRevision: 2, users: [] });
    // Two callbacks are queued. The one for revision 1 finds revision 2 in the props and gives up;
    // the second sees an empty list and schedules 5 s.
    s.flushFrames();
    vi.advanceTimersByTime(5000);
    expect(s.started()).toBe(1);
  });

  it('at the member level new statistics neither rebuild pins nor reschedule; the next level up uses them', () => {
    const s = setup();
    s.logic.handleZoomChanged(2);
    const before = s.pins.length;
    s.logic.receiveStatistics(stats({ totalCount: 12, continents: [ASIA] }));
    s.flushFrames();
    expect(s.pins.length).toBe(before);
    expect(s.logic.rotationArmed).toBe(false);
    // The statistics were stored although their frame callback stopped at the member level, so the
    // country pins need no second delivery.
    s.logic.handleZoomChanged(1);
    expect(s.pins.at(-1)).toEqual(['country:JP']);
  });

  it('passes a valid resting viewport on at the member level only; an invalid one never', () => {
    const s = setup();
    const corner = (latitude: number, longitude: number) => ({ latitude, longitude });
    const snapshot = { topLeft: corner(40, 130), topRight: corner(40, 140), bottomLeft: corner(30, 130), bottomRight: corner(30, 140) };
    s.logic.handleViewportIdle(snapshot);
    expect(s.boxes).toEqual([]);
    s.logic.handleZoomChanged(2);
    s.logic.handleViewportIdle(snapshot);
    s.logic.handleViewportIdle({ ...snapshot, topRight: corner(Number.NaN, 140) });
    s.logic.handleViewportIdle({ ...snapshot, bottomLeft: corner(-91, 130) });
    expect(s.boxes).toHaveLength(1);
    // The box takes eight positional numbers; these values show that top is north and right is
    // east.
    expect(s.boxes[0]).toMatchObject({ northeastLat: 40, northeastLon: 140, southwestLat: 30, southwestLon: 130, northwestLat: 40, southeastLon: 140 });
  });

  it('loads a surface only when its path changes, and starts nothing after disposal', () => {
    const s = setup();
    s.logic.syncSurface('a.jpg');
    s.logic.syncSurface('a.jpg');
    s.logic.syncSurface('b.jpg');
    expect(s.calls.filter((c) => c.startsWith('surface'))).toEqual(['surface a.jpg', 'surface b.jpg']);
    s.logic.handleInteractionIdle();
    s.logic.dispose();
    vi.advanceTimersByTime(60_000);
    expect(s.started()).toBe(0);
    // Disposal cancels the timer and also clears the globe's pins.
    expect(s.pins.at(-1)).toEqual([]);
  });

  it('a tap on a continent pin flies to it at the country level, on a country pin at the member level', () => {
    const { logic, calls } = setup();
    const asia = stats({ continents: [ASIA] });
    const [continent] = planContinentPins(asia.continents).plans;
    const [country] = planCountryPins(asia.countries).plans;
    logic.handleClusterTap(continent);
    logic.handleClusterTap(country);
    // No members are known here, so the country tap falls back to the pin's own position.
    expect(calls).toEqual(['fly 34.05,100.62 zoom 1', 'fly 36.2,138.25 zoom 1.6']);
    expect([levelForZoom(COUNTRY_LEVEL_ZOOM), levelForZoom(MEMBER_LEVEL_ZOOM)]).toEqual([GlobalFriendMapLevel.country, GlobalFriendMapLevel.individual]);
  });

  describe("a country's members after its pin is tapped", () => {
    // China's centroid lies far inland; its members here stand around Hangzhou, 16° further east.
    const CHINA = { continentCode: 'AS', continentName: 'Asia', count: 3, countries: [{ countryCode: 'CN', countryName: 'China', count: 3 }] };
    // The points are evenly spaced, so their middle is b at 31.07, 121.05. The code 'cn ' matches
    // only because it is trimmed and upper-cased before comparison.
    const hangzhou = [
      User.fromJson({ id: 'a', nickName: 'a', countryCode: 'CN', lat: 30.27, lon: 120.15 }),
      User.fromJson({ id: 'b', nickName: 'b', countryCode: 'cn ', lat: 31.07, lon: 121.05 }),
      User.fromJson({ id: 'c', nickName: 'c', countryCode: 'CN', lat: 31.87, lon: 121.95 }),
    ];
    const elsewhere = User.fromJson({ id: 'x', nickName: 'x', countryCode: 'ID', lat: -6.2, lon: 106.85 });
    const countryPin = () => planCountryPins(stats({ continents: [CHINA] }).countries).plans[0];
    const flights = (calls: string[]) => calls.filter((c) => c.startsWith('fly'));
    // Needs at least one recorded flight; with none, the split has no second part and this throws.
    const middle = (calls: string[]) => {
      const [lat, lon] = (flights(calls).at(-1) ?? '').split(' ')[1].split(',').map(Number);
      return { lat, lon };
    };

    it('with none known yet, the globe flies to the centroid, then on to where the next member list has them', () => {
      const s = setup({}, { flightsReport: true });
      s.logic.handleClusterTap(countryPin());
      expect(flights(s.calls)).toEqual(['fly 35.86,104.2 zoom 1.6']);
      // The flight reaches the member level; its reply brings the members.
      s.logic.handleZoomChanged(1.6);
      // The level must already be individual, since setProps looks for the tapped country's
      // members at that level only. The member in ID is filtered out and does not pull the middle
      // away.
      s.rebuild({ users: [elsewhere, ...hangzhou], usersRevision: 1 });
      expect(flights(s.calls)).toHaveLength(2);
      expect(middle(s.calls).lat).toBeCloseTo(31.07, 1);
      expect(middle(s.calls).lon).toBeCloseTo(121.05, 1);
      expect(flights(s.calls).at(-1)).toMatch(/zoom 1\.6$/);
      // Only once: the next list, loaded where the globe came to rest, moves nothing.
      s.rebuild({ users: [...hangzhou], usersRevision: 2 });
      expect(flights(s.calls)).toHaveLength(2);
    });

    it('with members known from the last list, the globe flies straight to them', () => {
      const s = setup({ users: hangzhou });
      s.logic.handleClusterTap(countryPin());
      expect(flights(s.calls)).toHaveLength(1);
      expect(middle(s.calls).lon).toBeCloseTo(121.05, 1);
      s.logic.handleZoomChanged(1.6);
      // The tap found members and left no country pending, so this list causes no second flight.
      s.rebuild({ users: [...hangzhou], usersRevision: 1 });
      expect(flights(s.calls)).toHaveLength(1);
    });

    it('a member who takes the globe in hand before the list comes is not flown away; a list without the members moves nothing', () => {
      const s = setup({}, { flightsReport: true });
      s.logic.handleClusterTap(countryPin());
      s.logic.handleZoomChanged(1.6);
      // Comes from outside flyTo, so it counts as the member's own gesture and clears the pending
      // country.
      s.logic.handleInteractionStart();
      s.rebuild({ users: [...hangzhou], usersRevision: 1 });
      expect(flights(s.calls)).toHaveLength(1);

      const t = setup();
      t.logic.handleClusterTap(countryPin());
      t.logic.handleZoomChanged(1.6);
      t.rebuild({ users: [elsewhere], usersRevision: 1 });
      // The list before this one used up the pending country although it held none of its members,
      // so these arrive too late to move the globe. The one flight counted is the tap's own.
      t.rebuild({ users: [...hangzhou], usersRevision: 2 });
      expect(flights(t.calls)).toHaveLength(1);
    });
  });
});
