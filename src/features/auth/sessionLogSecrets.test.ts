// @vitest-environment node
/**
 * A whole session through the real pipeline (the sign-in page's controller,
 * ApiService, HttpClient and its interceptors, the session notifier and the
 * personal-centre summary) with the development log switched on: failed and
 * successful sign-ins, an expired token renewed by a refresh, a failing
 * summary and a sign-out. Every console call (printed with its hidden fields,
 * as the browser console can show them) and every line of the device log is
 * kept, and none may hold a token, the refresh token, the SMS code or the
 * whole phone number.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/network/apiService';
import { type DeferredTransport, onPath, type SentRequest } from '../../core/network/deferredTransport.testkit';
import { Log } from '../../core/utils/log';
import { AppLocalizationsEn } from '../../l10n/appLocalizations';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { PersonalCenterSummaryNotifier } from '../../providers/personalCenterSummaryProvider';
import { startSessionPipeline, stopSessionPipeline } from '../../providers/sessionPipeline.testkit';
import { RecordingAnalytics, RecordingNavigator } from './auth.testkit';
import { LoginController } from './loginController';

const PHONE = '13812345678';
const SMS_CODE = '246813';
const FIRST = { token: 'tok-first-7Qx9', refreshToken: 'ref-first-3Lm2' };
const RENEWED = { token: 'tok-renewed-8Kp4', refreshToken: 'ref-renewed-5Zr1' };
const SECRETS = [PHONE, SMS_CODE, FIRST.token, FIRST.refreshToken, RENEWED.token, RENEWED.refreshToken];

const ok = (data: unknown = {}) => ({ code: 200, message: 'ok', data });

let transport: DeferredTransport;
let consoleLines: string[];
/** How the next request of a path is answered; the first matching rule is used up. */
let answers: Array<{ path: string; answer: (request: SentRequest) => void }>;

beforeEach(async () => {
  consoleLines = [];
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { showHidden: true, depth: 12 }))).join(' '));
    });
  }
  Log.resetForTests();
  await Log.init({ fileCapacity: 100_000 });

  ({ transport } = await startSessionPipeline());
  answers = [];
  transport.autoReply = (request) => {
    const index = answers.findIndex((a) => request.path.startsWith(a.path));
    if (index < 0) return false;
    const [rule] = answers.splice(index, 1);
    rule.answer(request);
    return true;
  };
});

afterEach(() => {
  stopSessionPipeline();
  Log.resetForTests();
});

function loginPage(container: ProviderContainer): LoginController {
  const auth = container.read(authProvider);
  const controller = new LoginController(() => ({
    api: ApiService.instance,
    consent: { isAccepted: true, isKeptForThisLaunchOnly: false, accept: async () => 'stored' as const },
    consentServices: { initializeCritical: async () => undefined, initializeDeferred: async () => undefined },
    auth,
    user: () => ({ loadUser: async () => undefined, updateUser: async () => undefined }),
    draft: { clear: async () => undefined, saveField: async () => undefined },
    setPendingInitialLocation: () => undefined,
    analytics: new RecordingAnalytics(),
    toast: () => undefined,
    storageUnavailable: () => undefined,
    navigator: new RecordingNavigator(),
    texts: new AppLocalizationsEn(),
    presentAgreementDialog: async () => 'agree',
    focusField: () => undefined,
  }));
  controller.attach();
  controller.setPhone(PHONE);
  controller.setCode(SMS_CODE);
  return controller;
}

describe('the development log over a whole session', () => {
  it('shows no token, refresh token, SMS code or whole phone number', async () => {
    const container = ProviderContainer.instance;
    const page = loginPage(container);

    // The code request and the sign-in each fail on the transport first (the page's exception log), then succeed.
    answers.push(
      { path: 'token/sendsms', answer: (r) => r.fail(500, { code: 500, message: 'busy', data: { phone: PHONE } }) },
      { path: 'token/sendsms', answer: (r) => r.reply(ok()) },
      { path: 'token/unifiedLogin', answer: (r) => r.fail(502, { code: 502, message: 'gateway' }) },
      { path: 'token/unifiedLogin', answer: (r) => r.reply(ok({ ...FIRST, userId: '42', profileComplete: true, nextStep: 0 })) },
    );
    await page.sendCode();
    await page.sendCode();
    await page.submit();
    await page.submit();
    const auth = container.read(authProvider);
    expect(auth.state.token).toBe(FIRST.token);

    // A member call finds the token expired; one refresh renews it and the call is re-sent.
    answers.push(
      { path: 'halcyra/fruser/front/userInfo/', answer: (r) => r.fail(401, { code: 401, message: 'unauthorized' }) },
      { path: 'token/refreshToken', answer: (r) => r.reply(ok({ ...RENEWED, userId: '42' })) },
      { path: 'halcyra/fruser/front/userInfo/', answer: (r) => r.reply(ok({ id: '42' })) },
    );
    expect((await ApiService.instance.getFrontUserInfo('42')).code).toBe(200);
    expect(auth.state.token).toBe(RENEWED.token);

    // The summary fails on the transport (its exception log carries the failure).
    answers.push({ path: 'halcyra/personal-center/summary', answer: (r) => r.fail(500, { code: 500, message: 'down' }) });
    expect(await new PersonalCenterSummaryNotifier().ensureLoaded('test', '42')).toBe(false);

    // Sign-out: the server's logout fails, the local one goes ahead.
    answers.push({ path: 'token/logout', answer: (r) => r.fail(503, { code: 503, message: 'later' }) });
    await expect(ApiService.instance.logout()).rejects.toBeDefined();
    await auth.logout();

    // Each secret but the last refresh token (it only came back in a reply) was sent, so the scan below is not vacuous.
    const wire = JSON.stringify(transport.sent.map((r) => [r.authorization, r.query, r.data]));
    for (const secret of SECRETS.filter((s) => s !== RENEWED.refreshToken)) expect(wire).toContain(secret);
    expect(transport.sent.filter(onPath('token/refreshToken'))).toHaveLength(1);

    const deviceLines = Log.logFile!.lines();
    expect(deviceLines.some((l) => l.includes('Unified login exception'))).toBe(true);
    expect(deviceLines.some((l) => l.includes('Send login code exception'))).toBe(true);
    expect(deviceLines.some((l) => l.includes('Summary request exception'))).toBe(true);
    expect(consoleLines.length).toBeGreaterThan(10);
    const leaks = [...consoleLines, ...deviceLines].flatMap((line) => SECRETS.filter((s) => line.includes(s)).map((s) => `${s} in: ${line.slice(0, 400)}`));
    expect(leaks).toEqual([]);
  });
});
