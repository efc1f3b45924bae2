// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, LoginResult, UserInfo } from './apiResponse';

/**
 * Builds just the two fields `fromResponse` reads. The default status 200 means a body without its
 * own code is judged by 200 unless a case passes another status.
 */
const reply = (data: unknown, status = 200) => ({ data, status });

describe('ApiResponse.fromResponse', () => {
  it('takes code, message and data with their fallbacks', () => {
    // The body has no `code`, so its `status` is taken; the missing message and data become
    // 'success' and null.
    const onlyStatus = ApiResponse.fromResponse(reply({ status: 200 }));
    expect([onlyStatus.code, onlyStatus.message, onlyStatus.data]).toEqual([200, 'success', null]);
    // With neither `code` nor `status` in the body the HTTP status counts. A status of 0 also
    // stays 0, because the fallbacks test for undefined and null, not for falsy values.
    expect(ApiResponse.fromResponse(reply({ data: 1 }, 201)).code).toBe(201);
    expect(ApiResponse.fromResponse(reply({ data: 1 }, 0)).code).toBe(0);
    const msg = ApiResponse.fromResponse(reply({ code: 7, msg: 'from msg' }));
    expect([msg.code, msg.message]).toEqual([7, 'from msg']);
    expect(ApiResponse.fromResponse(reply({ code: 0, emptyMessage: 5 })).emptyMessage).toBe('5');
  });

  it('never hands a null data to the parser', () => {
    // Would turn null into the text 'null', so a wrong call would show in the data as well as in
    // the mock.
    const parser = vi.fn((d: unknown) => String(d));
    const r = ApiResponse.fromResponse(reply({ code: 0, msg: 'ok', data: null }), parser);
    expect([r.code, r.message, r.data]).toEqual([0, 'ok', null]);
    expect(parser).not.toHaveBeenCalled();
    expect(ApiResponse.fromResponse(reply({ code: 0, data: 3 }), parser).data).toBe('3');
  });

  it.each([
    ['a body that is not an object', 'plain text'],
    ['a list body', [1]],
    ['a code that is not an integer', { code: '0' }],
    ['a fractional code', { code: 1.5 }],
    ['a message that is not text', { code: 0, message: 12 }],
  ])('fails with a TypeError for %s', (_label, body) => {
    // '0' fails the typeof check and 1.5 passes it but fails `Number.isInteger`. The message case
    // needs its valid code 0, since the code is checked first.
    expect(() => ApiResponse.fromResponse(reply(body))).toThrow(TypeError);
  });

  it('tells success and authorization errors', () => {
    const make = (code: number) => new ApiResponse({ code, message: '' });
    expect([0, 200, 1].map((c) => make(c).isSuccess)).toEqual([true, true, false]);
    // 10005 and 10011 are the neighbours just outside the set.
    expect([10005, 10006, 10008, 10010, 10011].map((c) => make(c).isAuthError)).toEqual([false, true, true, true, false]);
  });
});

describe('LoginResult', () => {
  it('reads a sign-in reply', () => {
    // There is no `userId` or `id` at the top, so the number 88 from `info.id` becomes the text
    // '88'.
    const r = LoginResult.fromJson({
      token: 'tk',
      refreshToken: 'rt',
      info: { id: 88, nickName: 'Ann', city: null },
      isNewUser: 'yes',
      nextStep: '2',
      giftedMemberDays: 7.9,
    });
    expect(r).toMatchObject({ token: 'tk', refreshToken: 'rt', userId: '88', isNewUser: true, nextStep: 2, giftedMemberDays: 7 });
    expect(r.info).toEqual(new UserInfo('88', 'Ann', null, null, null, null));
    expect(r).toMatchObject({ profileComplete: true, needsCompleteProfile: false });
  });

  it('derives the completion flags', () => {
    expect(LoginResult.fromJson({ info: { infoCompleted: false } })).toMatchObject({ profileComplete: false, needsCompleteProfile: true });
    expect(LoginResult.fromJson({ profileComplete: 'YES', needSupplement: 1 })).toMatchObject({ profileComplete: true, needsCompleteProfile: true });
    // An explicit `profileComplete` decides that flag alone, yet `infoCompleted: false` still
    // raises the demand.
    expect(LoginResult.fromJson({ profileComplete: true, infoCompleted: false })).toMatchObject({ profileComplete: true, needsCompleteProfile: true });
    // The null key is skipped, so `needCompleteInfo` 0 is the demand that gets read.
    expect(LoginResult.fromJson({ needsCompleteProfile: null, needCompleteInfo: 0 }).needsCompleteProfile).toBe(false);
  });

  it('takes the user id from userId, then id, then info.id, and defaults the rest', () => {
    expect(LoginResult.fromJson({ id: 12345 }).userId).toBe('12345');
    expect(LoginResult.fromJson({ userId: 'u1', id: 2 }).userId).toBe('u1');
    expect(LoginResult.fromJson({ info: { id: 'i9' } }).userId).toBe('i9');
    expect(LoginResult.fromJson({})).toMatchObject({ token: '', refreshToken: null, userId: '', info: null, nextStep: null, giftedMemberDays: 0 });
  });

  it.each([{ token: 5 }, { refreshToken: false }, { info: 'x' }, { info: { nickName: 3 } }])('fails on a wrongly typed field %j', (json) => {
    expect(() => LoginResult.fromJson(json)).toThrow(TypeError);
  });
});
