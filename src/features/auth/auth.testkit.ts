/**
 * Fakes shared by the account pages' tests (only tests import this).
 *
 *   RecordingAnalytics   every expose / click / track as "kind:name" with its args
 *   RecordingNavigator   go and push calls; push answers what the test queued
 *   reply(code, data?, message?)   an ApiResponse
 *   deferred<T>()        a promise the test settles
 */
import { ApiResponse } from '../../core/network/apiResponse';
import type { AnalyticsRecorder } from '../../pellido_analytics';
import type { OnboardingNavigator } from './onboardingNavigator';

export class RecordingAnalytics implements AnalyticsRecorder {
  readonly events: Array<{ readonly name: string; readonly args?: Readonly<Record<string, unknown>> }> = [];

  expose(name: string, options?: { args?: Readonly<Record<string, unknown>> }): void {
    this.events.push({ name: `expose:${name}`, args: options?.args });
  }

  click(name: string, options?: { args?: Readonly<Record<string, unknown>> }): void {
    this.events.push({ name: `click:${name}`, args: options?.args });
  }

  track(name: string, options?: { args?: Readonly<Record<string, unknown>> }): void {
    this.events.push({ name: `track:${name}`, args: options?.args });
  }

  get names(): string[] {
    return this.events.map((event) => event.name);
  }
}

export class RecordingNavigator implements OnboardingNavigator {
  readonly gone: string[] = [];
  readonly pushed: Array<{ readonly location: string; readonly extra: unknown }> = [];
  /** What the next pushes answer, in order; undefined once empty. */
  readonly pushResults: unknown[] = [];

  go(location: string): void {
    this.gone.push(location);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.pushed.push({ location, extra });
    return Promise.resolve(this.pushResults.shift() as T | undefined);
  }
}

/** A reply without data fits any expected envelope type. */
export function reply(code: number, data?: null, message?: string): ApiResponse<never>;
export function reply<T>(code: number, data: T | null, message?: string): ApiResponse<T>;
export function reply<T>(code: number, data: T | null = null, message = code === 0 || code === 200 ? 'success' : 'failed'): ApiResponse<T> {
  return new ApiResponse<T>({ code, message, data });
}

export { deferred } from '../../core/utils/deferred.testkit';

/** Lets every already-settled promise continuation run. */
export async function flushMicrotasks(times = 10): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}
