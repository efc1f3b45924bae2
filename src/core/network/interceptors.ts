/**
 * The five interceptors of the backend client and the two hooks the app root installs.
 *
 *   interceptorHooks (interceptorHooks.ts)   the recovery and risk hooks the app root installs
 *   ClientContextInterceptor   attaches (first-party) or strips (other hosts) the X- headers
 *   AuthInterceptor            Authorization + X-Device-Fingerprint (first-party only); log lines
 *   AuthResponseInterceptor    codes 10007/10008/10009 → recover once and re-send
 *   RiskResponseInterceptor    code 46009 → risk hook
 *   ErrorInterceptor           HTTP 401 → recover once; failures → localized texts
 *   refreshAndRetry            the shared "recover, then re-send once" step
 *
 * A re-sent request carries `authRetryCount` 1, so a request is sent at most
 * twice; token-refresh requests and media downloads never recover. Concurrent
 * recoveries are merged by the hook's owner (the session's single refresh).
 */
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { Log } from '../utils/log';
import { CLIENT_CONTEXT_HEADER_NAMES, ClientContext } from './clientContext';
import { HttpFailure, HttpFailureKind, logSafeError } from './httpFailure';
import { requestLogLine, responseLogLine, failureLogLine } from './httpLog';
import { authRetryCountOf, extraFlag, requestUrl } from './httpTypes';
import type { HttpRequestOptions, HttpResponse } from './httpTypes';
import { interceptorHooks } from './interceptorHooks';
import { next, resolve } from './pipeline';
import type { Interceptor, InterceptorAnswer } from './pipeline';

const TAG = 'HTTP';

export { interceptorHooks, type AuthRecoveryContext, type AuthRecoveryHandler, type RiskRestrictionHandler } from './interceptorHooks';

/** Where the credentials of a request come from (the secure store in the app). */
export interface CredentialSource {
  getToken(): Promise<string | null>;
  getOrCreateDeviceFingerprint(): Promise<string>;
}

/** What the chain needs of its client. */
export interface InterceptorEnvironment {
  /** The backend's base address, ending in "/". */
  baseUrl(): string;
  credentials(): CredentialSource;
  clientContext(): ClientContext;
  /** Re-sends a request through the whole chain (`HttpClient.retry`). */
  retry(options: HttpRequestOptions): Promise<HttpResponse>;
  nowMicros(): number;
}

const AUTH_RECOVERY_CODES = new Set([10007, 10008, 10009]);
const RISK_RESTRICTION_CODE = 46009;

function withoutHeaders(headers: Record<string, string>, names: readonly string[]): Record<string, string> {
  const drop = new Set(names.map((n) => n.toLowerCase()));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (!drop.has(k.toLowerCase())) out[k] = v;
  }
  return out;
}

function isFirstParty(options: HttpRequestOptions, env: InterceptorEnvironment): boolean {
  const url = requestUrl(options);
  return url !== null && ClientContext.isFirstPartyApiUri(url, env.baseUrl());
}

/** The integer business code of a decoded body that is a map, else null (a code sent as text does not count). */
function bodyCode(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const code = (data as Record<string, unknown>).code;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/**
 * Recovers the session once and re-sends the request. Null when the request
 * may not recover, no hook is installed, or the hook does not answer true.
 * A failure of the re-sent request is the result's failure.
 */
export async function refreshAndRetry(
  options: HttpRequestOptions,
  reason: string,
  env: InterceptorEnvironment,
): Promise<HttpResponse | null> {
  const extra = options.extra;
  if (extraFlag(extra, 'isTokenRefresh') || extraFlag(extra, 'isMediaDownload') || authRetryCountOf(extra) >= 1) {
    return null;
  }
  const handler = interceptorHooks.authRecoveryHandler;
  if (!handler) {
    Log.w(TAG, `Auth recovery is not configured: reason=${reason}`);
    return null;
  }
  Log.i(TAG, `Auth failure detected, attempting token refresh: ${reason}`);
  let renewed: boolean;
  try {
    const sent = Object.entries(options.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
    renewed = (await handler(reason, { sentToken: sent ?? null, skipAuth: extraFlag(extra, 'skipAuth') })) === true;
  } catch (error) {
    Log.e(TAG, `Auth recovery failed unexpectedly: reason=${reason}`, logSafeError(error));
    return null;
  }
  if (!renewed) return null;
  Log.i(TAG, `Token refresh succeeded, retrying request: ${reason}`);
  return env.retry(options);
}

export class ClientContextInterceptor implements Interceptor {
  constructor(private readonly env: InterceptorEnvironment) {}

  onRequest(options: HttpRequestOptions): InterceptorAnswer<HttpRequestOptions> {
    if (!isFirstParty(options, this.env)) {
      return next({ ...options, headers: withoutHeaders(options.headers, CLIENT_CONTEXT_HEADER_NAMES) });
    }
    const traceId = options.extra.traceId;
    if (typeof traceId !== 'string' || traceId === '') {
      Log.w(TAG, 'Missing trace ID; client context was not attached');
      return next(options);
    }
    const headers = {
      ...withoutHeaders(options.headers, CLIENT_CONTEXT_HEADER_NAMES),
      ...this.env.clientContext().headersForRequest(traceId),
    };
    return next({ ...options, headers });
  }
}

export class AuthInterceptor implements Interceptor {
  constructor(private readonly env: InterceptorEnvironment) {}

  async onRequest(options: HttpRequestOptions): Promise<InterceptorAnswer<HttpRequestOptions>> {
    if (extraFlag(options.extra, 'skipAuth')) {
      const stripped = { ...options, headers: withoutHeaders(options.headers, ['Authorization']) };
      Log.i(TAG, () => requestLogLine(stripped));
      return next(stripped);
    }
    // Credentials are for the backend only; a request to any other host
    // (an absolute media or third-party address) never carries them.
    if (!isFirstParty(options, this.env)) {
      Log.i(TAG, () => requestLogLine(options));
      return next(options);
    }
    const credentials = this.env.credentials();
    // Read independently: a broken fingerprint must not cost the token, nor the reverse.
    const [token, fingerprint] = await Promise.allSettled([
      credentials.getToken(),
      credentials.getOrCreateDeviceFingerprint(),
    ]);
    const headers = { ...options.headers };
    if (extraFlag(options.extra, 'heldAuthorization')) {
      // The caller's session, whatever the store holds now.
    } else if (token.status === 'fulfilled') {
      if (token.value) headers.Authorization = token.value;
    } else {
      Log.e(TAG, '读取认证或设备标识失败', token.reason);
    }
    if (fingerprint.status === 'fulfilled') {
      if (typeof fingerprint.value === 'string' && fingerprint.value.trim() !== '') {
        headers['X-Device-Fingerprint'] = fingerprint.value;
      }
    } else {
      Log.e(TAG, '读取认证或设备标识失败', fingerprint.reason);
    }
    const decorated = { ...options, headers };
    Log.i(TAG, () => requestLogLine(decorated));
    return next(decorated);
  }

  onResponse(response: HttpResponse): InterceptorAnswer<HttpResponse> {
    const receivedAt = this.env.nowMicros();
    Log.i(TAG, () => responseLogLine(response, receivedAt));
    interceptorHooks.responseObserver?.(response);
    return next(response);
  }

  onError(failure: HttpFailure): InterceptorAnswer<HttpFailure> {
    Log.e(TAG, () => failureLogLine(failure), logSafeError(failure.error ?? failure));
    return next(failure);
  }
}

export class AuthResponseInterceptor implements Interceptor {
  constructor(private readonly env: InterceptorEnvironment) {}

  async onResponse(response: HttpResponse): Promise<InterceptorAnswer<HttpResponse>> {
    const code = bodyCode(response.data);
    if (code === null || !AUTH_RECOVERY_CODES.has(code)) return next(response);
    const retried = await refreshAndRetry(response.requestOptions, `business code ${code}`, this.env);
    return retried ? resolve(retried) : next(response);
  }
}

export class RiskResponseInterceptor implements Interceptor {
  onResponse(response: HttpResponse): InterceptorAnswer<HttpResponse> {
    if (bodyCode(response.data) === RISK_RESTRICTION_CODE) {
      Log.i(TAG, 'Risk restriction business code detected');
      const handler = interceptorHooks.riskRestrictionHandler;
      if (handler) {
        // Not awaited: the reply goes on at once; a failing hook is only logged.
        void Promise.resolve()
          .then(() => handler())
          .catch((error: unknown) => Log.w(TAG, 'Risk restriction handler failed', error));
      }
    }
    return next(response);
  }
}

export class ErrorInterceptor implements Interceptor {
  constructor(private readonly env: InterceptorEnvironment) {}

  async onError(failure: HttpFailure): Promise<InterceptorAnswer<HttpFailure>> {
    if (extraFlag(failure.requestOptions.extra, 'isMediaDownload')) return next(failure);
    const status = failure.response?.status;
    if (failure.kind === HttpFailureKind.badResponse && status === 401) {
      const retried = await refreshAndRetry(failure.requestOptions, 'HTTP 401', this.env);
      if (retried) return resolve(retried);
    }
    return next(failure.withError(localizedFailureText(failure, this.env.clientContext())));
  }
}

/** The text a screen shows for a failure, in the client context's language. */
export function localizedFailureText(failure: HttpFailure, context: ClientContext): string {
  const l10n = appLocalizationsFor(context.language.locale);
  switch (failure.kind) {
    case HttpFailureKind.connectionTimeout:
      return l10n.networkConnectionTimeout;
    case HttpFailureKind.sendTimeout:
      return l10n.networkSendTimeout;
    case HttpFailureKind.receiveTimeout:
      return l10n.networkReceiveTimeout;
    case HttpFailureKind.badCertificate:
      return l10n.networkRequestFailed;
    case HttpFailureKind.badResponse: {
      const status = failure.response?.status;
      // A reply of a success status fails only when its body could not be taken: a malformed reply.
      if (status !== undefined && status >= 200 && status < 300) return l10n.networkReplyUnreadable;
      if (status === 401) return l10n.authSessionExpired;
      if (status === 403) return l10n.accessDenied;
      if (status === 404) return l10n.resourceNotFound;
      if (status === 500) return l10n.serverInternalError;
      const body = failure.response?.data;
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        const message = (body as Record<string, unknown>).message;
        if (message !== undefined && message !== null) return String(message);
      }
      return l10n.networkRequestFailed;
    }
    case HttpFailureKind.cancel:
      return l10n.requestCancelled;
    case HttpFailureKind.connectionError:
      return l10n.networkConnectionFailed;
    case HttpFailureKind.unknown: {
      const underlying = failure.error;
      if (underlying === undefined || underlying === null) return l10n.networkRequestFailed;
      return underlying instanceof Error ? underlying.message || l10n.networkRequestFailed : String(underlying);
    }
  }
}

/**
 * The failure of a call whose reply came but could not be read (the
 * envelope or the model reader refused it): a bad reply, with the text
 * screens show for one, never a network failure.
 */
export function unreadableReplyFailure(response: HttpResponse, context: ClientContext = ClientContext.instance): HttpFailure {
  const failure = new HttpFailure({ kind: HttpFailureKind.badResponse, requestOptions: response.requestOptions, response });
  return failure.withError(localizedFailureText(failure, context));
}

/** The chain in its fixed order. */
export function buildInterceptorChain(env: InterceptorEnvironment): Interceptor[] {
  return [
    new ClientContextInterceptor(env),
    new AuthInterceptor(env),
    new AuthResponseInterceptor(env),
    new RiskResponseInterceptor(),
    new ErrorInterceptor(env),
  ];
}
