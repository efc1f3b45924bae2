// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runCountdown } from './countdown';
import { routeAfterLogin } from './loginRouting';
import { digitsOnly, hasResetPhoneLength, isValidMainlandPhone, normalizePhoneInput, phoneMaxLength } from './phoneRules';
import { resetPasswordProblem } from './resetPasswordController';

// The accepted shape is eleven digits after trimming, starting with 1. The rows with 10, 11 and 12
// fail although their length is right, so the second digit counts too.
describe('isValidMainlandPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    [' 15012345678 ', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
  ])('%j → %s', (phone, valid) => {
    expect(isValidMainlandPhone(phone)).toBe(valid);
  });
});

// Separators go and full-width digits become ASCII before the country prefix is judged, so "0086
// 138 0013 8000" and its full-width "+86" form both end as 13800138000. With only ten digits after
// it, 86 stays: 861380013800 has twelve digits and is cut to the first eleven, 86138001380.
describe('normalizePhoneInput', () => {
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['0086 138 0013 8000', '13800138000'],
    ['＋８６１３８００１３８０００', '13800138000'],
    ['１３８ ００１３ ８０００', '13800138000'],
    ['138-0013-8000', '13800138000'],
    // Not a country prefix: the number itself starts with 86, or too few digits follow.
    ['8613800', '8613800'],
    ['86 1380013800', '86138001380'],
  ])('%j → %j', (pasted, kept) => {
    const phone = normalizePhoneInput(pasted, '+86');
    expect(phone).toBe(kept);
  });

  // Under +1 the leading 86 is no prefix, so all thirteen digits remain, which also shows that the
  // limit of eleven does not apply there.
  it('the normalised paste passes the phone rule; another dial code keeps its digits', () => {
    expect(isValidMainlandPhone(normalizePhoneInput('+86 138-0013-8000', '+86'))).toBe(true);
    expect(normalizePhoneInput('+86 138-0013-8000', '+1')).toBe('8613800138000');
  });
});

describe('phone field helpers', () => {
  // The first input holds twelve digits and loses its last one; the second holds nineteen and is
  // cut to fifteen.
  it('keeps digits only, cut to the dial code length', () => {
    expect(digitsOnly('138 1234-5678 9', phoneMaxLength('+86'))).toBe('13812345678');
    expect(digitsOnly('1234567890123456789', phoneMaxLength('+852'))).toHaveLength(15);
  });

  // Looser than `isValidMainlandPhone`: eleven letters pass, because characters are counted and
  // not inspected.
  it('the reset page checks the trimmed length only', () => {
    expect(hasResetPhoneLength(' 13812345678 ')).toBe(true);
    expect(hasResetPhoneLength('abcdefghijk')).toBe(true);
    expect(hasResetPhoneLength('1381234567')).toBe(false);
    expect(hasResetPhoneLength('138123456789')).toBe(false);
  });
});

// Steps 1 and 2 decide the route by themselves, even against the flag. For 3 and null the flag
// decides: true leads to profile setup, false to the discover page.
describe('routeAfterLogin', () => {
  it.each([
    [1, false, '/login/profile-setup'],
    [2, true, '/login/profile-questions'],
    [3, true, '/login/profile-setup'],
    [3, false, '/home/discover'],
    [null, true, '/login/profile-setup'],
    [null, false, '/home/discover'],
    [0, false, '/home/discover'],
  ])('next step %s, needs profile %s → %s', (nextStep, needsCompleteProfile, route) => {
    expect(routeAfterLogin({ nextStep, needsCompleteProfile })).toBe(route);
  });
});

describe('runCountdown', () => {
  // The first case installs fake timers, which would otherwise leak into later cases.
  afterEach(() => vi.useRealTimers());

  it('ticks 60 at once, then once a second down to 0', async () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const wait = (ms: number) => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms));
    // Not awaited yet: fake time stands still until it is advanced below, so awaiting here would
    // hang.
    const done = runCountdown(wait, (s) => ticks.push(s));
    expect(ticks).toEqual([60]);
    // The async variant also lets promise continuations run between timers, which the countdown
    // needs in order to schedule its next wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks.at(-1)).toBe(59);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(ticks.at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(ticks.at(-1)).toBe(0);
    // 60 down to 0 inclusive makes 61 ticks.
    expect(ticks).toHaveLength(61);
  });

  it('stops without a further tick when the wait says the page went away', async () => {
    const ticks: number[] = [];
    let waits = 0;
    // The wait answers true twice and false the third time: 60 is ticked before the first wait, 59
    // and 58 after the true ones, and 57 never comes.
    await runCountdown(async () => ++waits < 3, (s) => ticks.push(s), 60);
    expect(ticks).toEqual([60, 59, 58]);
  });
});

describe('resetPasswordProblem', () => {
  // Each text is a different word, so the returned value tells which check stopped the form.
  const texts = {
    enterValidPhone: 'phone',
    enterPassword: 'password',
    passwordMismatch: 'mismatch',
    enterVerificationCode: 'code',
  };
  const form = { phone: '13812345678', password: 'secret1', confirmPassword: 'secret1', code: '1234' };

  // Each row lays one change over a valid form; null means nothing is wrong. An empty confirmation
  // yields "password" and not "mismatch", so emptiness is checked before equality. The comparison
  // ignores outer spaces: " secret1 " matches "secret1".
  it.each([
    [{ phone: '1381234567' }, 'phone'],
    [{ phone: '138123456789' }, 'phone'],
    [{ password: '  ' }, 'password'],
    [{ confirmPassword: '' }, 'password'],
    [{ confirmPassword: 'secret2' }, 'mismatch'],
    [{ code: ' ' }, 'code'],
    [{ confirmPassword: ' secret1 ' }, null],
    [{ phone: ' 13812345678 ' }, null],
  ])('%j → %s', (change, problem) => {
    expect(resetPasswordProblem({ ...form, ...change }, texts)).toBe(problem);
  });
});
