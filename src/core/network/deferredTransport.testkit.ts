/**
 * A fake transport for the HTTP client whose every answer the test gives,
 * request by request (only tests import this).
 *
 *   new DeferredTransport()      pass `transport.fetch` to `HttpClient.resetForTests`
 *   transport.sent               every request as the transport saw it, in order
 *   transport.waiting(match?)    the requests still waiting for their answer
 *   await transport.until(n, match?)   resolves once n matching requests wait
 *   request.reply(body, status?) / request.fail(status, body?)
 *   transport.autoReply          answers requests at once (e.g. the retries)
 *
 * Answers are deferred, so a test decides the interleaving: a burst of
 * failures first and the refresh after them, or failures staggered around it.
 */
import type { FetchFunction } from './fetchTransport';

export interface SentRequest {
  readonly method: string;
  /** The address's path without its leading "/" (the path as given, for a base address without a path), no query. */
  readonly path: string;
  /** The query as sent (values as text). */
  readonly query: Record<string, unknown>;
  /** Authorization as sent; null when the request carried none. */
  readonly authorization: string | null;
  /** X-Request-Id: the same for a request and its retry. */
  readonly traceId: string | null;
  /** The body as sent (JSON text for objects). */
  readonly data: unknown;
  answered: boolean;
  /** Answers with a 2xx reply. */
  reply(body: unknown, status?: number): void;
  /** Answers with an error status (which the client turns into its failure). */
  fail(status: number, body?: unknown): void;
}

type Match = (request: SentRequest) => boolean;

const any: Match = () => true;

export class DeferredTransport {
  readonly sent: SentRequest[] = [];
  /** When set, requests it answers (returns true for) are settled at once. */
  autoReply: ((request: SentRequest) => boolean) | null = null;

  readonly fetch: FetchFunction = (input, init) =>
    new Promise<Response>((resolve) => {
      const url = new URL(input);
      const headers = new Headers(init.headers);
      const response = (status: number, body: unknown): Response =>
        new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
      const answer = (status: number, body: unknown) => {
        if (request.answered) throw new Error(`answered twice: ${request.path}`);
        request.answered = true;
        resolve(response(status, body));
      };
      const request: SentRequest = {
        method: (init.method ?? 'GET').toUpperCase(),
        path: url.pathname.replace(/^\//, ''),
        query: Object.fromEntries(url.searchParams),
        authorization: headers.get('Authorization'),
        traceId: headers.get('X-Request-Id'),
        data: init.body as unknown,
        answered: false,
        reply: (body, status = 200) => answer(status, body),
        fail: (status, body = {}) => answer(status, body),
      };
      this.sent.push(request);
      this.autoReply?.(request);
    });

  waiting(match: Match = any): SentRequest[] {
    return this.sent.filter((r) => !r.answered && match(r));
  }

  /** Resolves once at least `count` matching requests wait for an answer; fails after `limitMs`. */
  async until(count: number, match: Match = any, limitMs = 2_000): Promise<SentRequest[]> {
    const started = Date.now();
    for (;;) {
      const found = this.waiting(match);
      if (found.length >= count) return found;
      if (Date.now() - started > limitMs) {
        throw new Error(`waited ${limitMs} ms for ${count} requests, ${found.length} came: ${this.sent.map((r) => r.path).join(', ')}`);
      }
      await new Promise((r) => setTimeout(r, 0));
    }
  }
}

/** The requests of one path prefix. */
export function onPath(prefix: string): Match {
  return (request) => request.path.startsWith(prefix);
}
