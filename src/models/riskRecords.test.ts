// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RiskAccountStatus } from './riskAccountStatus';
import { RiskMessageSendResult } from './riskMessageSendResult';
import { RiskPenalty } from './riskPenalty';

describe('RiskAccountStatus', () => {
  it('reads flags strictly: only true or the text "true"', () => {
    // The number 1 has the text form "1", not "true", so it leaves the ban flag false. This is
    // stricter than the VIP flag of recommended users, where 1 counts as true.
    const status = RiskAccountStatus.fromJson({ permanentBanned: 1, publicExposureBlocked: 'true' });
    expect(status.permanentBanned).toBe(false);
    expect(status.publicExposureBlocked).toBe(true);
    expect(RiskAccountStatus.fromJson({ permanentBanned: 'TRUE' }).permanentBanned).toBe(false);
    expect(RiskAccountStatus.fromJson({ permanentBanned: true }).permanentBanned).toBe(true);
  });

  // Only a real list or a Set yields codes, so a lone text and a keyed object both give an empty
  // list. Inside a list, null reads as an empty text and is dropped together with blanks.
  it.each([
    [' CHAT ', []],
    [['CHAT', ' ', null, ' POST '], ['CHAT', 'POST']],
    [{ CHAT: true }, []],
  ])('limitedFunctions %j', (value, expected) => {
    expect(RiskAccountStatus.fromJson({ limitedFunctions: value }).limitedFunctions).toEqual(expected);
  });

  it('limits exact, case-sensitive codes', () => {
    const status = RiskAccountStatus.fromJson({ limitedFunctions: ['CHAT'] });
    expect(status.limits('CHAT')).toBe(true);
    expect(status.limits('chat')).toBe(false);
  });

  it('reads a ban expiry written with a blank between date and time', () => {
    // The outer blanks must go first, because only the first remaining blank is turned into "T".
    // Untrimmed, the leading blank would take the "T" and the date would not parse.
    const status = RiskAccountStatus.fromJson({ temporaryBanExpireTime: ' 2026-02-03 04:05:06 ', effectiveAction: ' MUTE ' });
    // The text names no zone and is read as local time. Months count from 0 here, so 1 is
    // February.
    expect(status.temporaryBanExpireTime?.getTime()).toBe(new Date(2026, 1, 3, 4, 5, 6).getTime());
    expect(status.effectiveAction).toBe('MUTE');
    expect(RiskAccountStatus.fromJson({ temporaryBanExpireTime: 'soon' }).temporaryBanExpireTime).toBeNull();
  });

  it('starts from the unrestricted state', () => {
    const none = RiskAccountStatus.none;
    expect([none.effectiveAction, none.publicExposureBlocked, none.limitedFunctions, none.temporaryBanExpireTime, none.permanentBanned]).toEqual(['NONE', false, [], null, false]);
    // An empty reply gives '' and not 'NONE', so the two states differ in this field.
    expect(RiskAccountStatus.fromJson({}).effectiveAction).toBe('');
  });
});

describe('RiskPenalty and RiskMessageSendResult', () => {
  it('reads a penalty entry', () => {
    const p = RiskPenalty.fromJson({ penaltyNo: ' P1 ', effectiveTime: '2026-01-01T00:00:00', expireTime: '', scene: 'CHAT' });
    expect(p.penaltyNo).toBe('P1');
    expect(p.effectiveTime?.getTime()).toBe(new Date(2026, 0, 1).getTime());
    expect(p.expireTime).toBeNull();
    // The unknown key `scene` is not carried over.
    expect(Object.keys(p)).toEqual(['penaltyNo', 'effectiveTime', 'expireTime']);
  });

  it.each([
    ['accepted', true],
    [' ACCEPTED ', true],
    ['REJECTED', false],
    [undefined, false],
  ])('status %j is accepted: %s', (status, expected) => {
    expect(RiskMessageSendResult.fromJson({ status }).isAccepted).toBe(expected);
  });
});
