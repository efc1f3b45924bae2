/**
 * What a screen needs of the package to record its events: exposures, clicks
 * and custom events, each with optional arguments. `AnalyticsEngine`
 * implements it; a screen's controller takes this type so tests can pass a
 * recorder of their own. Types only.
 */

/** Arguments of an event: JSON-encodable values under text keys. */
export type AnalyticsArgs = Readonly<Record<string, unknown>>;

export interface AnalyticsRecorder {
  expose(name: string, options?: { args?: AnalyticsArgs }): void;
  click(name: string, options?: { args?: AnalyticsArgs }): void;
  track(name: string, options?: { args?: AnalyticsArgs }): void;
}
