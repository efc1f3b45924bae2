/*
 * Pins down which log keys count as sensitive, how a payload is copied with their values masked,
 * and how a phone number is shortened. redactForLog asks isSensitiveLogKey about the keys it meets
 * and passes on the same options, so the rules in the first group decide the results in the
 * second. Whole results are compared, so a readable field that vanished fails just like a secret
 * that stayed.
 */
import { describe, expect, test } from 'vitest';
import { isSensitiveLogKey, maskPhoneForLog, redactForLog } from './logRedaction';

describe('isSensitiveLogKey', () => {
  test.each([
    'token', 'accessToken', 'refresh_token', 'X-Auth-Token', 'signedTransaction', 'verification_data',
    'receiptData', 'jwsRepresentation', 'Authorization', 'password', 'newPassword', 'client_secret',
    'smsCode', 'sms_code', 'verifyCode', 'verify-code', 'verificationCode', 'phone', 'phoneNumber', 'mobile_phone',
  ])('%s is redacted', (key) => expect(isSensitiveLogKey(key)).toBe(true));

  test('"code" is the SMS code in a request body, the business result elsewhere', () => {
    expect(isSensitiveLogKey('code', { requestBody: true })).toBe(true);
    expect(isSensitiveLogKey('Code', { requestBody: true })).toBe(true);
    expect(isSensitiveLogKey('code')).toBe(false);
    // The request-body word is matched whole: "errorcode" contains "code" but does not equal it.
    expect(isSensitiveLogKey('errorCode', { requestBody: true })).toBe(false);
    expect(isSensitiveLogKey('inviteCode', { requestBody: true })).toBe(false);
  });

  test.each(['errorCode', 'countryCode', 'code2', 'userId', 'nickname', 'message', 'status', 'apiName'])(
    '%s stays readable',
    (key) => expect(isSensitiveLogKey(key)).toBe(false),
  );
});

describe('redactForLog', () => {
  test('redacts at any depth and leaves the original untouched', () => {
    const payload = {
      phone: '13800138000',
      smsCode: '123456',
      profile: { nickname: 'Li', contacts: [{ phoneNumber: '1' }, { countryCode: '+86' }] },
      auth: { Authorization: 'abc', nested: { refreshToken: 'r' } },
      code: 0,
      errorCode: 10007,
    };
    expect(redactForLog(payload)).toEqual({
      phone: '***',
      smsCode: '***',
      profile: { nickname: 'Li', contacts: [{ phoneNumber: '***' }, { countryCode: '+86' }] },
      auth: { Authorization: '***', nested: { refreshToken: '***' } },
      code: 0,
      errorCode: 10007,
    });
    // The walk fills new objects, so the caller can still send the payload after logging it.
    expect(payload.phone).toBe('13800138000');
    // The sign-in body: its "code" is the SMS code.
    expect(redactForLog({ phone: '13800138000', code: '123456', countryCode: '+86' }, { requestBody: true })).toEqual({
      phone: '***',
      code: '***',
      countryCode: '+86',
    });
  });

  test('a sensitive key holding an object is redacted whole', () => {
    // The walk does not descend below a sensitive key; the inner key "value" is harmless by itself
    // and would have let 'x' through.
    expect(redactForLog({ token: { value: 'x' } })).toEqual({ token: '***' });
  });

  test('scalars, lists, Maps and cycles', () => {
    expect(redactForLog('plain')).toBe('plain');
    expect(redactForLog([1, { password: 'p' }])).toEqual([1, { password: '***' }]);
    // A Map comes back as a plain object with its keys turned into strings.
    expect(redactForLog(new Map<string, unknown>([['secretKey', 's'], ['a', 1]]))).toEqual({ secretKey: '***', a: 1 });
    const loop: Record<string, unknown> = { a: 1 };
    // While the entries of `loop` are walked it is still in the `seen` set, so its own reference
    // ends the recursion.
    loop.self = loop;
    expect(redactForLog(loop)).toEqual({ a: 1, self: '[Circular]' });
  });
});

describe('maskPhoneForLog', () => {
  test.each([
    ['13812345678', '*******5678'],
    [' 13812345678 ', '*******5678'],
    ['5678', '****'],
    ['', ''],
    [null, ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhoneForLog(phone)).toBe(masked);
  });
});
