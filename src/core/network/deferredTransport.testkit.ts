/**
 * A fake transport for the HTTP client whose every answer the test gives,
 * request by request (only tests import this).
 *
 *   new DeferredTransport()      pass `transport.adapter` to `HttpClient.resetForTests`
 *   transport.sent               every request as the transport saw it, in order
 *   transport.waiting(match?)    the requests still waiting for their answer
 *   await transport.until(n, match?)   resolves once n matching requests wait
 *   request.reply(body, status?) / request.fail(status, body?)
 *   transport.autoReply          answers requests at once (e.g. the retries)
 *
 * Answers are deferred, so a test decides the interleaving: a burst of
 * failures first and the refresh after them, or failures staggered around it.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface SentRequest {
  readonly method: string;
  /** The path as given to the client, with no query. */
  readonly path: string;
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
  /** Answers with an error status (the transport failure axios reports for it). */
  fail(status: number, body?: unknown): void;
}

type Match = (request: SentRequest) => boolean;

const any: Match = () => true;

export class DeferredTransport {
  readonly sent: SentRequest[] = [];
  /** When set, requests it answers (returns true for) are settled at once. */
  autoReply: ((request: SentRequest) => boolean) | null = null;

  readonly adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const header = (name: string): string | null => {
        const value: unknown = config.headers.get(name);
        return typeof value === 'string' ? value : null;
      };
      const response = (status: number, body: unknown): AxiosResponse => ({
        data: body,
        status,
        statusText: String(status),
        headers: { 'content-type': 'application/json' },
        config,
      });
      const request: SentRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: config.url ?? '',
        query: { ...((config.params as Record<string, unknown> | undefined) ?? {}) },
        authorization: header('Authorization'),
        traceId: header('X-Request-Id'),
        data: config.data as unknown,
        answered: false,
        reply: (body, status = 200) => {
          if (request.answered) throw new Error(`answered twice: ${request.path}`);
          request.answered = true;
          resolve(response(status, body));
        },
        fail: (status, body = {}) => {
          if (request.answered) throw new Error(`answered twice: ${request.path}`);
          request.answered = true;
          reject(new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, null, response(status, body)));
        },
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
