/**
 * The interceptor pipeline every backend request runs through.
 *
 *   Interceptor              onRequest / onResponse / onError, each optional
 *   next / resolve / reject  the three answers an interceptor can give
 *   InterceptorPipeline      runs the phases in list order around one transport call
 *
 * Request handlers run in list order, then the transport sends; a reply with
 * a 2xx status takes the response phase, any other status and every transport
 * failure the error phase, both again in list order. An answer of `resolve`
 * ends the request with that reply (later response handlers are skipped),
 * `reject` ends it with that failure. The transport (fetch) only sends; the
 * chain is all ours. An interceptor that throws fails the request with what
 * it threw; one that throws while it handles a reply (reading or logging a
 * body it cannot take) fails it as a bad reply, which then takes the error
 * phase like any other bad reply: the reply came, so the network is not to
 * blame.
 */
import { HttpFailure, HttpFailureKind } from './httpFailure';
import type { HttpRequestOptions, HttpResponse } from './httpTypes';

export type InterceptorAnswer<T> =
  | { readonly type: 'next'; readonly value: T }
  | { readonly type: 'resolve'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly failure: HttpFailure };

/** Pass the (possibly changed) event on to the next handler. */
export function next<T>(value: T): InterceptorAnswer<T> {
  return { type: 'next', value };
}

/** End the request successfully with this reply. */
export function resolve<T>(response: HttpResponse): InterceptorAnswer<T> {
  return { type: 'resolve', response };
}

/** End the request with this failure. */
export function reject<T>(failure: HttpFailure): InterceptorAnswer<T> {
  return { type: 'reject', failure };
}

type Answer<T> = InterceptorAnswer<T> | Promise<InterceptorAnswer<T>>;

export interface Interceptor {
  onRequest?(options: HttpRequestOptions): Answer<HttpRequestOptions>;
  onResponse?(response: HttpResponse): Answer<HttpResponse>;
  onError?(failure: HttpFailure): Answer<HttpFailure>;
}

/** Sends one request; fails with an `HttpFailure` (a non-2xx reply included). */
export type Transport = (options: HttpRequestOptions) => Promise<HttpResponse>;

function asFailure(error: unknown, options: HttpRequestOptions): HttpFailure {
  if (error instanceof HttpFailure) return error;
  return new HttpFailure({
    kind: HttpFailureKind.unknown,
    requestOptions: options,
    error,
    transportMessage: error instanceof Error ? error.message : undefined,
  });
}

/** A reply that arrived but could not be handled: a bad reply with that reply attached. */
function unhandledReplyFailure(error: unknown, response: HttpResponse): HttpFailure {
  return new HttpFailure({
    kind: HttpFailureKind.badResponse,
    requestOptions: response.requestOptions,
    response,
    error,
    transportMessage: error instanceof Error ? error.message : undefined,
  });
}

export class InterceptorPipeline {
  constructor(
    private readonly interceptors: readonly Interceptor[],
    private readonly transport: Transport,
  ) {}

  /** Runs the whole chain for one request. */
  async run(options: HttpRequestOptions): Promise<HttpResponse> {
    let current = options;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      let answer: InterceptorAnswer<HttpRequestOptions>;
      try {
        answer = await interceptor.onRequest(current);
      } catch (error) {
        throw asFailure(error, current);
      }
      if (answer.type === 'resolve') return answer.response;
      if (answer.type === 'reject') throw answer.failure;
      current = answer.value;
    }

    let response: HttpResponse;
    try {
      response = await this.transport(current);
    } catch (error) {
      return this.errorPhase(asFailure(error, current));
    }
    return this.responsePhase(response);
  }

  private async responsePhase(first: HttpResponse): Promise<HttpResponse> {
    let current = first;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse) continue;
      let answer: InterceptorAnswer<HttpResponse>;
      try {
        answer = await interceptor.onResponse(current);
      } catch (error) {
        // A re-sent request's own failure (session recovery) has been through the chain already.
        if (error instanceof HttpFailure) throw error;
        return this.errorPhase(unhandledReplyFailure(error, current));
      }
      if (answer.type === 'resolve') return answer.response;
      if (answer.type === 'reject') throw answer.failure;
      current = answer.value;
    }
    return current;
  }

  private async errorPhase(first: HttpFailure): Promise<HttpResponse> {
    let current = first;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      let answer: InterceptorAnswer<HttpFailure>;
      try {
        answer = await interceptor.onError(current);
      } catch (error) {
        throw asFailure(error, current.requestOptions);
      }
      if (answer.type === 'resolve') return answer.response;
      if (answer.type === 'reject') throw answer.failure;
      current = answer.value;
    }
    throw current;
  }
}
