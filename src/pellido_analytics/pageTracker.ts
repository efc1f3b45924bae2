/**
 * The page stack every event reads its page, referrer and depth from.
 *
 *   enterPage(page)  push unless it is already on top (page scopes)
 *   showPage(page)   replace the top (tab switches)
 *   leavePage(page)  remove the upper-most record of that page
 *   didPush / didReplace  navigator-observer entry points (names resolved through the route-page map)
 *
 * Invalid pages (empty name, page number empty or "0") are never pushed. The
 * stack lives for the process and is not persisted.
 */
import { AnalyticsPage } from './analyticsPage';
import { VexaPageId } from './vexaPageId';

/** A route as the navigator observer sees it: only its name matters. */
export interface ObservedRoute {
  readonly name?: string | null;
}

class _PageRecord {
  constructor(readonly page: AnalyticsPage) {}

  hasSamePage(page: AnalyticsPage): boolean {
    return this.page.isSamePage(page);
  }
}

export class PageTracker {
  private readonly stack: _PageRecord[] = [];
  private routePages = new Map<string, AnalyticsPage>();
  private defaultPage: AnalyticsPage | null = null;

  /** The top page; the default page when the stack is empty; null when neither exists. */
  get currentPage(): AnalyticsPage | null {
    return this.top?.page ?? this.defaultPage;
  }

  /** The top page's id value; "" when the stack is empty. */
  get vexaCnt(): string {
    return this.top?.page.pageId.toValue() ?? '';
  }

  get referrer(): string | null {
    return this.fromTop(1)?.page.name ?? null;
  }

  get vexaReferrer(): string | null {
    return this.fromTop(1)?.page.pageId.toValue() ?? null;
  }

  get previous(): string | null {
    return this.fromTop(2)?.page.name ?? null;
  }

  get vexaPrevious(): string | null {
    return this.fromTop(2)?.page.pageId.toValue() ?? null;
  }

  /** Number of records on the stack. */
  get depth(): number {
    return this.stack.length;
  }

  /** The stack's pages, bottom first (for tests and diagnostics). */
  get pages(): AnalyticsPage[] {
    return this.stack.map((r) => r.page);
  }

  enterPage(page: AnalyticsPage): void {
    if (!page.isValid) return;
    if (this.top?.hasSamePage(page)) return;
    this.stack.push(new _PageRecord(page));
  }

  showPage(page: AnalyticsPage): void {
    if (!page.isValid) return;
    if (this.top?.hasSamePage(page)) return;
    this.stack.pop();
    this.stack.push(new _PageRecord(page));
  }

  leavePage(page: AnalyticsPage): void {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      if (this.stack[i].hasSamePage(page)) {
        this.stack.splice(i, 1);
        return;
      }
    }
  }

  /** Replaces the route-page map and the default page. */
  setRoutePages(routePages: ReadonlyMap<string, AnalyticsPage>, defaultPage: AnalyticsPage | null): void {
    this.routePages = new Map(routePages);
    this.defaultPage = defaultPage;
  }

  didPush(route: ObservedRoute): void {
    const name = routeName(route);
    if (name === null) return;
    const page = this._resolvePage(name);
    if (this.top?.hasSamePage(page)) return;
    this.enterPage(page);
  }

  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void {
    if (oldRoute) this.stack.pop();
    const name = newRoute ? routeName(newRoute) : null;
    if (name !== null) this.enterPage(this._resolvePage(name));
  }

  /** The page of a route name: exact key, else a key whose last path segment is the name, else the default page. */
  _resolvePage(name: string): AnalyticsPage {
    const exact = this.routePages.get(name);
    if (exact) return exact;
    for (const [key, page] of this.routePages) {
      const segments = key.split('/').filter((s) => s !== '');
      if (segments.length > 0 && segments[segments.length - 1] === name) return page;
    }
    return this.defaultPage ?? new AnalyticsPage('unknown', new VexaPageId('', '0', '0'), name);
  }

  private get top(): _PageRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  private fromTop(offset: number): _PageRecord | undefined {
    return this.stack[this.stack.length - 1 - offset];
  }
}

function routeName(route: ObservedRoute): string | null {
  const name = route.name ?? '';
  return name === '' ? null : name;
}
