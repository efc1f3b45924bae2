/**
 * Typed access to the stand-in backend for the network layer's Node tests.
 *
 *   startStandin(options)   a real HTTP server on 127.0.0.1 (see standin/server.mjs)
 *   ok / fail / raw         reply builders for extra test routes
 *   standinApiService(standin, device)   an API service of one device on the stand-in: its own HTTP
 *                                        client, session (`device.token()`) and fingerprint
 *   standinSessionToken(standin, phone)  signs a member in (made when new): the session's access token
 *
 * Only tests import this module; the app never does.
 */
// @ts-expect-error plain ESM module without types
import * as server from '../../../standin/server.mjs';
import { ApiService } from './apiService';
import { ClientContext } from './clientContext';
import { HttpClient } from './httpClient';

export interface StandinRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export interface StandinRouteContext {
  req: { method: string; headers: Record<string, string | undefined> };
  url: URL;
  query: Record<string, string>;
  body: unknown;
  state: object;
  params: Record<string, string>;
}

export interface StandinRoute {
  method: string;
  path: string;
  handle: (ctx: StandinRouteContext) => unknown;
}

export interface Standin {
  url: string;
  port: number;
  state: object;
  requests: StandinRequest[];
  close(): Promise<void>;
}

interface StandinModule {
  startStandin(options?: { port?: number; quiet?: boolean; routes?: StandinRoute[] }): Promise<Standin>;
  ok(data?: unknown, message?: string): unknown;
  fail(code: number, message: string, data?: unknown, status?: number): unknown;
  raw(status: number, body: unknown, headers?: Record<string, string>): unknown;
}

const typed = server as StandinModule;

export const startStandin = typed.startStandin;
export const ok = typed.ok;
export const fail = typed.fail;
export const raw = typed.raw;

/** An API service of one device on the stand-in, apart from the process-wide one; it sends the session `device.token()` answers. */
export function standinApiService(standin: Standin, device: { token: () => string | null; fingerprint?: string }): ApiService {
  const context = new ClientContext({
    channel: () => 'test',
    platformLocale: () => 'zh_CN',
    timeZoneName: () => 'Asia/Shanghai',
    timeZoneOffsetMinutes: () => 480,
    runtimeOsVersion: () => 'Android 14',
  });
  const http = new HttpClient({
    baseUrl: standin.url,
    credentials: { getToken: async () => device.token(), getOrCreateDeviceFingerprint: async () => device.fingerprint ?? 'fp' },
    clientContext: () => context,
  });
  return new ApiService({ http: () => http });
}

/** Signs a member in on the stand-in (the account is made when new) and answers the session's access token. */
export async function standinSessionToken(standin: Standin, phone: string): Promise<string> {
  const code = (standin.state as { smsCode?: string }).smsCode ?? '';
  const reply = await fetch(`${standin.url}token/unifiedLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code, countryCode: '+86' }),
  });
  const body = (await reply.json()) as { data?: { token?: unknown } };
  return typeof body.data?.token === 'string' ? body.data.token : '';
}
