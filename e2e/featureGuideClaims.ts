// The feature-guide claims a page has sent and what the stand-in answered, so
// a test can tell "no guide is coming" from "the answer is still on its way"
// however slow the machine is.
//
//   watchFeatureGuideClaims(context)   from the context's creation on
//   featureGuideClaims(page)           { pending, shownAt } for that page
import type { BrowserContext, Page, Request } from 'playwright-core';

export interface FeatureGuideClaimLog {
  /** Claims sent and not answered yet. */
  pending: number;
  /** When each answer that said "show" came (Date.now()). */
  shownAt: number[];
}

const CLAIM_PATH = '/feature-guide/claim';
const logs = new WeakMap<Page, FeatureGuideClaimLog>();

export function featureGuideClaims(page: Page): FeatureGuideClaimLog {
  let log = logs.get(page);
  if (!log) {
    log = { pending: 0, shownAt: [] };
    logs.set(page, log);
  }
  return log;
}

function claimPage(request: Request): Page | null {
  if (!new URL(request.url()).pathname.endsWith(CLAIM_PATH)) return null;
  try {
    return request.frame().page();
  } catch {
    // A service worker's request has no frame; the app makes its claims from the page.
    return null;
  }
}

export function watchFeatureGuideClaims(context: BrowserContext): void {
  context.on('request', (request) => {
    const page = claimPage(request);
    if (page) featureGuideClaims(page).pending += 1;
  });
  context.on('requestfailed', (request) => {
    const page = claimPage(request);
    if (page) featureGuideClaims(page).pending -= 1;
  });
  context.on('requestfinished', (request) => {
    const page = claimPage(request);
    if (!page) return;
    void (async () => {
      const reply = await request.response();
      const body = (await reply?.json().catch(() => null)) as { data?: { show?: boolean } } | null;
      const log = featureGuideClaims(page);
      if (body?.data?.show === true) log.shownAt.push(Date.now());
      log.pending -= 1;
    })();
  });
}
