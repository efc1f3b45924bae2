// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResult, type ApiResponse } from '../../core/network/apiResponse';
import type { ConsentRecord } from '../../core/privacy/privacyConsentService';
import type { SessionRecord } from '../../providers/authProvider';
import { AppLocalizationsEn } from '../../l10n/appLocalizations';
import type { User } from '../../models/accountUser';
import { deferred, flushMicrotasks, RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { LoginController, type AgreementDialogResult, type LoginDeps, type LoginField } from './loginController';
import { resetStorageUnavailableNoticeForTests, storageUnavailableNotice } from './storageUnavailableNotice';

const texts = new AppLocalizationsEn();

/**
 * The spread comes last, so a key in `json` overrides the default of the same name: `loginData({
 * token: '' })` gives a reply with an empty token and user id 42.
 */
function loginData(json: Record<string, unknown>): LoginResult {
  return LoginResult.fromJson({ token: 'tok', refreshToken: 'ref', userId: '42', profileComplete: true, ...json });
}

/**
 * Stands in for what the controller depends on and records the effects. A test sets answers and
 * flags before it acts, then reads the recorded arrays. `calls` is one shared log, so comparing it
 * with `toEqual` checks the order across consent, services, session and draft as well as the calls
 * themselves.
 */
class Harness {
  /**
   * Must be set before `open()`, because the controller's constructor reads consent once to fill
   * both `consentAccepted` and `agreementChecked`.
   */
  consentAccepted = false;
  readonly analytics = new RecordingAnalytics();
  readonly navigator = new RecordingNavigator();
  readonly toasts: string[] = [];
  readonly calls: string[] = [];
  /**
   * Answers are taken from the front, one per opened dialog. An empty queue yields undefined,
   * which the controller treats as a dismissal.
   */
  readonly dialogAnswers: AgreementDialogResult[] = [];
  readonly focused: LoginField[] = [];
  readonly users: User[] = [];
  readonly drafts: Array<[string, string | null | undefined]> = [];
  pending: string | null = null;
  /**
   * Parameters are declared as unknown rest arguments so that the mock accepts whatever the
   * controller passes, and tests can still check it with `toHaveBeenCalledWith`.
   */
  sendCode = vi.fn(async (..._args: unknown[]) => reply(0));
  unifiedLogin = vi.fn(async (..._args: unknown[]) => reply(0, loginData({})));
  /** What the device keeps of consent and of the session ('thisLaunch' when it refuses to store them). */
  consentRecord: ConsentRecord = 'stored';
  /**
   * Takes effect only when the controller does not ask for a launch-only session; with
   * `thisLaunchOnly` set, `login` answers 'thisLaunch' whatever this holds.
   */
  sessionRecord: SessionRecord = 'stored';
  readonly storageNotice = storageUnavailableNotice(() => this.toasts.push(texts.deviceStorageUnavailable));
  /**
   * The log entry ends in `:thisLaunch` only when the option was passed, so `login:tok:42:ref` and
   * `login:tok:42:ref:thisLaunch` tell apart what the controller asked for, not what the device
   * managed to store.
   */
  login = vi.fn(async (token: string, userId: string, refreshToken?: string | null, options?: { thisLaunchOnly?: boolean }): Promise<SessionRecord> => {
    this.calls.push(`login:${token}:${userId}:${refreshToken}${options?.thisLaunchOnly ? ':thisLaunch' : ''}`);
    return options?.thisLaunchOnly ? 'thisLaunch' : this.sessionRecord;
  });
  /**
   * Flips the flag before answering, so the next `deps()` call reports consent as accepted. A test
   * that uses `mockRejectedValueOnce` bypasses this body for that call: nothing is logged and the
   * flag stays false.
   */
  accept = vi.fn(async (): Promise<ConsentRecord> => {
    this.calls.push('accept');
    this.consentAccepted = true;
    return this.consentRecord;
  });
  critical = vi.fn(async () => {
    this.calls.push('critical');
  });
  /**
   * No test here resolves this promise. Consent still completes, which shows that the controller
   * starts the deferred services without waiting for them.
   */
  deferredServices = deferred<void>();

  /**
   * Consent values are copied at the moment of the call, so an object obtained earlier keeps the
   * old ones. The controller sees a change because it calls the factory again at the start of its
   * actions.
   */
  deps(): LoginDeps {
    return {
      api: { sendCode: this.sendCode, unifiedLogin: this.unifiedLogin },
      consent: { isAccepted: this.consentAccepted, isKeptForThisLaunchOnly: this.consentAccepted && this.consentRecord === 'thisLaunch', accept: this.accept },
      consentServices: {
        initializeCritical: this.critical,
        initializeDeferred: () => {
          this.calls.push('deferred');
          return this.deferredServices.promise;
        },
      },
      auth: { login: this.login },
      user: () => ({
        loadUser: async (id: string) => {
          this.calls.push(`loadUser:${id}`);
        },
        updateUser: async (user: User) => {
          this.users.push(user);
        },
      }),
      draft: {
        clear: async () => {
          this.calls.push('draft.clear');
        },
        saveField: async (field, value) => {
          this.drafts.push([field, value]);
        },
      },
      setPendingInitialLocation: (location) => {
        this.pending = location;
      },
      analytics: this.analytics,
      toast: (message) => this.toasts.push(message),
      storageUnavailable: this.storageNotice,
      navigator: this.navigator,
      texts,
      presentAgreementDialog: async () => this.dialogAnswers.shift(),
      focusField: (field) => this.focused.push(field),
    };
  }

  /**
   * Hands over the factory rather than one `deps()` result, so later changes to the harness reach
   * the controller. Without consent, attaching also schedules the first agreement dialog through a
   * zero-delay timer.
   */
  open(): LoginController {
    const controller = new LoginController(() => this.deps());
    controller.attach();
    return controller;
  }
}

/**
 * Gives a controller that passes the checks before both requests: consent given, box ticked, an
 * accepted phone number and a code of exactly the shortest allowed length, 4. Tests then spoil one
 * of these.
 */
async function consentedController(h: Harness): Promise<LoginController> {
  h.consentAccepted = true;
  const controller = h.open();
  controller.setPhone('13812345678');
  controller.setCode('1234');
  return controller;
}

describe('LoginController: opening', () => {
  afterEach(() => vi.useRealTimers());

  it('without consent shows the agreement dialog after the first frame, once', async () => {
    // Fake timers have to be in place before `open()`, which schedules the dialog with
    // `setTimeout`. A timer created earlier would be a real one and would not react to the advance
    // below.
    vi.useFakeTimers();
    const h = new Harness();
    h.dialogAnswers.push(undefined);
    const controller = h.open();
    // The page view is recorded synchronously while attaching; the dialog's own event has to wait
    // for the zero-delay timer.
    expect(h.analytics.names).toEqual(['expose:exp_login_view']);
    expect(controller.state.consentAccepted).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.analytics.names).toEqual(['expose:exp_login_view', 'expose:exp_login_agreeDlg']);
    // Attaching again after a detach must not count as a second page view.
    controller.detach();
    controller.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.analytics.names.filter((n) => n === 'expose:exp_login_view')).toHaveLength(1);
  });

  it('with consent starts with the box ticked and opens no dialog', async () => {
    vi.useFakeTimers();
    const h = new Harness();
    h.consentAccepted = true;
    const controller = h.open();
    // Going past the zero delay matters: checking straight after `open()` would pass even if a
    // dialog had been scheduled.
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.state.agreementChecked).toBe(true);
    expect(h.analytics.names).toEqual(['expose:exp_login_view']);
  });
});

describe('LoginController: consent', () => {
  it('Agree after a placeholder tap records consent, starts both service groups and focuses the field', async () => {
    const h = new Harness();
    const controller = new LoginController(() => h.deps());
    controller.attach();
    h.dialogAnswers.push('agree');
    controller.tapGatedField('code');
    await flushMicrotasks();
    // The critical services are awaited between the consent write and the start of the deferred
    // ones. Swapping these steps, or starting services before `accept` has resolved, breaks this
    // order.
    expect(h.calls).toEqual(['accept', 'critical', 'deferred']);
    expect(controller.state).toMatchObject({ consentAccepted: true, agreementChecked: true, consentSaving: false, dialogShowing: false });
    expect(h.focused).toEqual(['code']);
    expect(h.analytics.names).toContain('click:clk_login_agreeDlg_confirm');
  });

  it('Disagree changes nothing', async () => {
    const h = new Harness();
    const controller = h.open();
    // Any answer other than 'agree' leaves the dialog loop without recording consent, so the
    // follow-up that would focus the field is dropped too.
    h.dialogAnswers.push('disagree');
    controller.tapGatedField('phone');
    await flushMicrotasks();
    expect(h.calls).toEqual([]);
    expect(controller.state).toMatchObject({ consentAccepted: false, agreementChecked: false, dialogShowing: false });
    expect(h.analytics.names).toContain('click:clk_login_agreeDlg_cancel');
    expect(h.focused).toEqual([]);
  });

  it('a failed consent write shows "Operation failed" and keeps consent missing', async () => {
    const h = new Harness();
    h.accept.mockRejectedValueOnce(new Error('Failed to persist privacy consent'));
    const controller = h.open();
    h.dialogAnswers.push('agree');
    controller.tapGatedField('phone');
    await flushMicrotasks();
    // The toast is the general text, not the thrown message: the consent step logs the error and
    // does not pass it through `errorText`, unlike the code request and the sign-in.
    expect(h.toasts).toEqual(['Operation failed']);
    expect(controller.state).toMatchObject({ consentAccepted: false, consentSaving: false });
    expect(h.critical).not.toHaveBeenCalled();
  });

  it('opens at most one dialog at a time', async () => {
    const h = new Harness();
    // Held open on purpose, so `dialogShowing` stays true while the other two entry points are
    // tried.
    const answer = deferred<AgreementDialogResult>();
    let opened = 0;
    const deps = h.deps();
    const c2 = new LoginController(() => ({
      ...deps,
      presentAgreementDialog: () => {
        opened += 1;
        return answer.promise;
      },
    }));
    c2.attach();
    // `showAgreementDialog` sets its flag before its first await, so the very next synchronous
    // call already finds a dialog open and returns.
    c2.tapGatedField('phone');
    c2.tapAgreementBox();
    void c2.submit();
    await flushMicrotasks();
    expect(opened).toBe(1);
    answer.resolve(undefined);
    await flushMicrotasks();
    expect(c2.state.dialogShowing).toBe(false);
  });

  it('a link in the dialog opens the legal page and brings the dialog back', async () => {
    const h = new Harness();
    const controller = h.open();
    // The first answer makes the controller push the legal page, wait for that push to finish and
    // loop round to ask again; the second answer then ends the loop.
    h.dialogAnswers.push({ link: 'PRIVACY_POLICY' }, 'agree');
    controller.tapGatedField('phone');
    await flushMicrotasks(20);
    expect(h.navigator.pushed.map((p) => p.location)).toEqual(['/login/agreement?type=PRIVACY_POLICY']);
    expect(controller.state.consentAccepted).toBe(true);
    // One event for two presentations, because it is recorded before the loop starts and not on
    // each pass.
    expect(h.analytics.names.filter((n) => n === 'expose:exp_login_agreeDlg')).toHaveLength(1);
  });

  it('the agreement box: untick, and with consent given tick again; the row links push the legal pages', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    // The box starts ticked here, since consent was already given when the controller was built.
    // The first tap therefore unticks it.
    controller.tapAgreementBox();
    expect(controller.state.agreementChecked).toBe(false);
    controller.tapAgreementBox();
    expect(controller.state.agreementChecked).toBe(true);
    controller.openAgreementLink('USER_AGREEMENT');
    expect(h.navigator.pushed.at(-1)?.location).toBe('/login/agreement?type=USER_AGREEMENT');
    expect(h.analytics.names.filter((n) => n === 'click:clk_login_agree_chk')).toHaveLength(2);
    expect(h.analytics.names).toContain('click:clk_login_agree_link');
  });

  it('with consent given and the box unticked, login then Agree ticks the box and signs in at once', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    controller.tapAgreementBox();
    h.dialogAnswers.push('agree');
    // `submit()` starts the dialog without awaiting it, so its promise resolves before the sign-in
    // has run. The flush that follows lets the dialog answer and the follow-up finish.
    await controller.submit();
    await flushMicrotasks(30);
    // Consent is already held by both the page state and the service, so Agree just ticks the box
    // again and does not write consent a second time.
    expect(h.accept).not.toHaveBeenCalled();
    expect(controller.state.agreementChecked).toBe(true);
    expect(h.unifiedLogin).toHaveBeenCalledTimes(1);
  });
});

describe('LoginController: code request', () => {
  // The countdown waits in one-second steps; fake timers let a test cross the full minute at once
  // and count what is left running.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an invalid phone sets the error line and sends nothing; typing a valid one clears it', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    controller.setPhone('12012345678');
    await controller.sendCode();
    expect(controller.state.phoneError).toBe(true);
    expect(h.toasts).toEqual(['Enter a valid phone number']);
    expect(h.sendCode).not.toHaveBeenCalled();
    // Ten digits, still not a valid number, so the error line stays. `setPhone` clears it only
    // when the new text passes the check, not on any edit.
    controller.setPhone('1381234567');
    expect(controller.state.phoneError).toBe(true);
    controller.setPhone('13812345678');
    expect(controller.state.phoneError).toBe(false);
  });

  it('a sent code starts the 60 s countdown; the button is usable again at 0; leaving stops it', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    // The spaces are kept in the state and trimmed when the request is made, so the API receives
    // the bare number.
    controller.setPhone(' 13812345678 ');
    await controller.sendCode();
    expect(h.sendCode).toHaveBeenCalledWith('13812345678', 'LOGIN', { countryCode: '+86' });
    expect(h.toasts).toEqual(['Code sent']);
    // The first tick comes at once, before any wait, so the button is blocked as soon as the
    // request ends.
    expect(controller.state.countdown).toBe(60);
    expect(controller.canRequestCode).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.countdown).toBe(59);
    // With 59 seconds left `canRequestCode` is false, and the call returns before reaching the
    // API. The count of one below proves it.
    await controller.sendCode();
    expect(h.sendCode).toHaveBeenCalledTimes(1);
    // 1 second plus 59 seconds makes the full 60, which brings the countdown to exactly 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.state.countdown).toBe(0);
    expect(controller.canRequestCode).toBe(true);

    // A second round shows that the countdown restarts from 60: after 3 seconds it stands at 57.
    // Detaching then freezes it there, because the wait answers false and the loop ends without
    // another tick.
    await controller.sendCode();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.countdown).toBe(57);
    controller.detach();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.countdown).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused or failed request shows its text and starts no countdown', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    // Two different paths to a toast: a refusal is an ordinary reply whose message is shown, while
    // a rejection goes through `errorText`, which gives the error's own message. The second
    // attempt is possible because the first started no countdown.
    h.sendCode.mockResolvedValueOnce(reply(40001, null, 'Too many requests'));
    await controller.sendCode();
    h.sendCode.mockRejectedValueOnce(new Error('Network connection failed'));
    await controller.sendCode();
    expect(h.toasts).toEqual(['Too many requests', 'Network connection failed']);
    expect(controller.state).toMatchObject({ countdown: 0, busy: false });
  });

  it('while a code request runs the page is busy and a sign-in cannot start', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    const answer = deferred<ApiResponse<never>>();
    h.sendCode.mockReturnValueOnce(answer.promise);
    const sending = controller.sendCode();
    // Needs no flush: `busy` is set before the first await inside `sendCode`.
    expect(controller.state.busy).toBe(true);
    await controller.submit();
    expect(h.unifiedLogin).not.toHaveBeenCalled();
    answer.resolve(reply(0));
    await sending;
    expect(controller.state.busy).toBe(false);
  });

  it('without consent, Get Code opens the dialog and then focuses the phone field', async () => {
    const h = new Harness();
    const controller = h.open();
    h.dialogAnswers.push('agree');
    await controller.sendCode();
    await flushMicrotasks();
    // Agreeing does not send a code by itself when consent was missing, as no number could be
    // typed until then. The follow-up moves the cursor to the phone field instead.
    expect(h.sendCode).not.toHaveBeenCalled();
    expect(h.focused).toEqual(['phone']);
  });
});

describe('LoginController: sign-in', () => {
  it('refuses short codes and accepts 4 to 6 digits', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    controller.setCode('123');
    await controller.submit();
    expect(h.toasts).toEqual(['Enter verification code']);
    expect(h.unifiedLogin).not.toHaveBeenCalled();
    // Trimmed to four characters, the minimum. The blank invite set next is trimmed as well and
    // reaches the API as an empty string, not as null.
    controller.setCode(' 1234 ');
    controller.setInvite('  ');
    await controller.submit();
    expect(h.unifiedLogin).toHaveBeenCalledWith('13812345678', '1234', '+86', '');
  });

  it('stores the session, seeds the account, keeps the invite code and leads on', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    controller.setInvite(' INV42 ');
    // Code 200 is treated as success just like 0. The `info` has no nickname, so the account
    // record takes the localized anonymous name.
    h.unifiedLogin.mockResolvedValueOnce(
      reply(200, loginData({ isNewUser: true, nextStep: 1, info: { id: '42', headPortrait: 'https://cdn/a.png', city: '上海' } })),
    );
    await controller.submit();
    // The prepared route stays in place after a successful login; the controller forgets just its
    // own note of it, so a later failure cannot clear it.
    expect(h.pending).toBe('/login/profile-setup');
    // No `loadUser` entry appears because the reply carried `info`, which goes to `updateUser`
    // instead.
    expect(h.calls).toEqual(['login:tok:42:ref', 'draft.clear']);
    expect(h.users).toHaveLength(1);
    expect(h.users[0]).toMatchObject({ id: '42', nickName: 'Anonymous User', headPortrait: 'https://cdn/a.png', city: '上海' });
    // The draft is cleared before the invite code is saved. In the opposite order the clearing
    // would wipe the code that later steps are meant to find.
    expect(h.drafts).toEqual([['inviteCode', 'INV42']]);
    expect(h.toasts).toEqual(['Logged in']);
    expect(h.navigator.gone).toEqual(['/login/profile-setup']);
    expect(h.analytics.events.find((e) => e.name === 'track:custom_login_success')?.args).toEqual({ user_id: '42', is_new_user: true });
    expect(controller.state.busy).toBe(false);
  });

  it('without info loads a bare record; without an invite code nothing is kept in the draft', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    // Without `info` there is nothing to build a record from, so the controller asks for it by
    // user id.
    h.unifiedLogin.mockResolvedValueOnce(reply(0, loginData({ nextStep: 3 })));
    await controller.submit();
    expect(h.calls).toContain('loadUser:42');
    expect(h.users).toEqual([]);
    expect(h.drafts).toEqual([]);
    expect(h.navigator.gone).toEqual(['/home/discover']);
  });

  it('a wrong code shows the server text, tracks the failure and keeps the entries', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    h.unifiedLogin.mockResolvedValueOnce(reply(40002, null, '验证码错误'));
    await controller.submit();
    expect(h.toasts).toEqual(['验证码错误']);
    expect(h.analytics.events.find((e) => e.name === 'track:custom_login_fail')?.args).toEqual({ code: 40002, message: '验证码错误' });
    expect(h.login).not.toHaveBeenCalled();
    // A refusal touches no field, so the member can correct the code without typing the phone
    // number again.
    expect(controller.state).toMatchObject({ phone: '13812345678', code: '1234', busy: false });
  });

  it('code 200 with an empty token shows the reply text, stores nothing and tracks nothing', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    // The reply counts as a success and has data, so it passes the first check and is stopped by
    // the one for an empty token or user id. That comes before the success event and before the
    // route is prepared, hence no tracking and no pending location.
    h.unifiedLogin.mockResolvedValueOnce(reply(200, loginData({ token: '' }), 'success'));
    await controller.submit();
    expect(h.toasts).toEqual(['success']);
    expect(h.login).not.toHaveBeenCalled();
    expect(h.pending).toBeNull();
    expect(h.analytics.names.filter((n) => n.startsWith('track:'))).toEqual([]);
  });

  it('a session that cannot be stored drops the prepared route and reports the error', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    // By the time this rejects, the route has already been prepared, since it is set before the
    // session is stored. The catch branch must reset it to null, or the next router would start on
    // a page for a member who is not signed in.
    h.login.mockRejectedValueOnce(new Error('Key-value store refused to write "user_id"'));
    await controller.submit();
    expect(h.pending).toBeNull();
    expect(h.toasts).toEqual(['Key-value store refused to write "user_id"']);
    // A thrown error is tracked with a `reason`, whereas a server refusal is tracked with `code`
    // and `message`.
    expect(h.analytics.events.find((e) => e.name === 'track:custom_login_fail')?.args).toEqual({
      reason: 'Key-value store refused to write "user_id"',
    });
    expect(h.navigator.gone).toEqual([]);
  });

  // Three routes to the fallback: `errorText` ignores the message of a DOMException, finds the
  // Error's message empty, and turns undefined into an empty string.
  it.each([
    ['a browser failure', new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError')],
    ['an error without a message', new Error('')],
    ['nothing at all', undefined],
  ])('a sign-in failing with %s shows "Operation failed", never an empty or technical toast', async (_label, failure) => {
    const h = new Harness();
    const controller = await consentedController(h);
    h.login.mockRejectedValueOnce(failure);
    await controller.submit();
    expect(h.toasts).toEqual([texts.operationFailed]);
  });

  describe('on a device that will not keep consent or the session', () => {
    // The notice is shown once per launch, so without this reset the first test to trigger it
    // would silence it for the next one.
    afterEach(resetStorageUnavailableNoticeForTests);

    it('consent kept for this launch: Agree goes on and tells the member once; the sign-in then lasts this launch too', async () => {
      const h = new Harness();
      h.consentRecord = 'thisLaunch';
      const controller = h.open();
      h.dialogAnswers.push('agree');
      controller.tapGatedField('phone');
      await flushMicrotasks();
      expect(controller.state.consentAccepted).toBe(true);
      expect(h.focused).toEqual(['phone']);
      expect(h.toasts).toEqual([texts.deviceStorageUnavailable]);
      controller.setPhone(' 13812345678 ');
      controller.setCode('1234');
      await controller.submit();
      // Consent that holds for this launch makes the controller ask for a launch-only session,
      // although `sessionRecord` is still 'stored'.
      expect(h.calls).toContain('login:tok:42:ref:thisLaunch');
      // The sign-in calls for the notice a second time, since the session is launch-only too, yet
      // the text appears once: it was already shown after Agree.
      expect(h.toasts).toEqual([texts.deviceStorageUnavailable, 'Logged in']);
      expect(h.navigator.gone).toEqual(['/home/discover']);
    });

    it('a session kept for this launch: signed in, and the notice is what stays on screen', async () => {
      const h = new Harness();
      h.sessionRecord = 'thisLaunch';
      const controller = await consentedController(h);
      await controller.submit();
      // Here consent was stored and just the session was not, so the notice first appears during
      // sign-in. It must follow the greeting; the reverse order would leave "Logged in" as the
      // last text.
      expect(h.toasts).toEqual(['Logged in', texts.deviceStorageUnavailable]);
      expect(h.navigator.gone).toEqual(['/home/discover']);
    });
  });

  it('a page that went away while the request ran does nothing more', async () => {
    const h = new Harness();
    const controller = await consentedController(h);
    const answer = deferred<ReturnType<typeof reply<LoginResult>>>();
    h.unifiedLogin.mockReturnValueOnce(answer.promise);
    const submitting = controller.submit();
    // Detaching while the reply is outstanding makes the check right after the await fail. Even a
    // successful reply is then dropped before any session is stored or toast shown.
    controller.detach();
    answer.resolve(reply(0, loginData({})));
    await submitting;
    expect(h.login).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
  });
});
