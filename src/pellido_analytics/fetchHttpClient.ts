/**
 * The uploader's own small HTTP client over `fetch`: no base address, no
 * interceptors, one time limit for the whole exchange, the reply's body read
 * and dropped.
 *
 * `keepalive` lets a page-hide upload outlive the page. Browsers cap the
 * bodies of keepalive requests (64 KiB in flight), so a larger batch is sent
 * as a normal request: it still completes while the page is only hidden,
 * which a refused keepalive request never would. A beacon is no option: it
 * cannot carry the key header.
 */
import type { AnalyticsClock, AnalyticsHttpClient, AnalyticsHttpRequest, AnalyticsHttpResponse } from './analyticsPorts';
import { systemClock } from './systemClock';

/** Bytes a keepalive body may have; kept under the browsers' 64 KiB budget. */
export const KEEPALIVE_BODY_LIMIT = 60 * 1024;

export class AnalyticsTimeoutError extends Error {
  override readonly name = 'AnalyticsTimeoutError';
  constructor(ms: number) {
    super(`Analytics upload timed out after ${ms} ms`);
  }
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

export class FetchAnalyticsHttpClient implements AnalyticsHttpClient {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    private readonly clock: AnalyticsClock = systemClock,
  ) {}

  async post(url: string, request: AnalyticsHttpRequest): Promise<AnalyticsHttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const keepalive = request.keepalive === true && byteLength(request.body) <= KEEPALIVE_BODY_LIMIT;
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        keepalive,
        credentials: 'omit',
        cache: 'no-store',
      });
      // Only the status matters, but the short reply is drained, not
      // cancelled: a cancelled reply aborts the request (the browser reports
      // the upload as failed). The upload does not wait for the drain: a
      // page-hide reply may not be delivered while the page is hidden.
      void response.arrayBuffer().catch(() => undefined);
      return { status: response.status };
    } catch (error) {
      if (timedOut) throw new AnalyticsTimeoutError(request.timeoutMs);
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
