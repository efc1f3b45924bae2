// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ImAdvisorStyleOption, ImAdvisorStyleSettings } from './imAdvisorStyle';

// Checks how single style options are read from their alias keys, and how style settings combine
// the reply, its options, an optional fallback and the defaults.
describe('ImAdvisorStyleOption', () => {
  it('reads value, label and a text order', () => {
    // The code is trimmed and the order text parsed to 2; groupCode has no field and is not
    // carried over.
    const o = ImAdvisorStyleOption.fromJson({ value: ' W ', label: 'Warm', order: '2', groupCode: 'g' });
    expect([o.styleCode, o.styleName, o.sort]).toEqual(['W', 'Warm', 2]);
    expect(Object.keys(o)).toEqual(['styleCode', 'styleName', 'sort']);
  });
});

describe('ImAdvisorStyleSettings.fromJson', () => {
  it('sorts options by sort value when any has one and drops those without a code', () => {
    // One nonzero sort value is enough to trigger sorting. The reply names no current style and no
    // switches, so the code stays empty and the switches take their defaults, true and false.
    const s = ImAdvisorStyleSettings.fromJson({ styles: [{ code: 'A', name: 'a', sort: 2 }, { code: 'B', name: 'b', sort: 1 }, { code: '', sort: 0 }, 'junk'] });
    expect(s.styleOptions.map((o) => o.styleCode)).toEqual(['B', 'A']);
    expect(s.styleCode).toBe('');
    expect([s.advisorEnabled, s.contextAuthorized]).toEqual([true, false]);
    expect(Object.isFrozen(s.styleOptions)).toBe(true);
  });

  // With sort values 1, 0, 1 for C, B, A, B moves to the front and C stays ahead of A because the
  // sort is stable.
  it('keeps the server order when every sort value is 0, and equal values in their order', () => {
    expect(ImAdvisorStyleSettings.fromJson({ styleOptions: [{ code: 'B' }, { code: 'A' }] }).styleOptions.map((o) => o.styleCode)).toEqual(['B', 'A']);
    expect(
      ImAdvisorStyleSettings.fromJson({ styleOptions: [{ code: 'C', sort: 1 }, { code: 'B', sort: 0 }, { code: 'A', sort: 1 }] }).styleOptions.map((o) => o.styleCode),
    ).toEqual(['B', 'C', 'A']);
  });

  it('names the style after its option when the reply gives no name', () => {
    const s = ImAdvisorStyleSettings.fromJson({ currentStyleCode: 'A', styleOptions: [{ code: 'A', name: 'Gentle' }] });
    expect(s.styleName).toBe('Gentle');
  });

  it('equals the fallback for a reply without style keys', () => {
    // Both switches are the opposite of their defaults, so a default used in place of the fallback
    // would be noticed.
    const fallback = ImAdvisorStyleSettings.fromJson({ styleCode: 'A', styleName: 'Gentle', advisorEnabled: false, contextAuthorized: true, styleOptions: [{ code: 'A', name: 'Gentle' }] });
    const saved = ImAdvisorStyleSettings.fromJson({ ok: true }, { fallback });
    expect(saved).toEqual(fallback);
    expect(saved.styleOptions).toEqual(fallback.styleOptions);
  });

  // An empty text counts as not sent and gives the default true, whereas " yes" and the empty
  // object are present but match no flag word, so they read false.
  it.each([
    [' yes', false],
    ['', true],
    ['YES', true],
    [0, false],
    [{}, false],
  ])('advisorEnabled %j reads %s without fallback', (value, expected) => {
    expect(ImAdvisorStyleSettings.fromJson({ advisorEnabled: value }).advisorEnabled).toBe(expected);
  });

  it('uses the fallback name only when no option carries the code', () => {
    const fallback = ImAdvisorStyleSettings.fromJson({ styleCode: 'Z', styleName: 'Old' });
    // The code Z comes from the fallback. An option carrying it decides the name even when that
    // name is empty; the second reply lists only Y, so the old name stays.
    expect(ImAdvisorStyleSettings.fromJson({ styleOptions: [{ code: 'Z', name: '' }] }, { fallback }).styleName).toBe('');
    expect(ImAdvisorStyleSettings.fromJson({ styleOptions: [{ code: 'Y', name: 'y' }] }, { fallback }).styleName).toBe('Old');
  });
});
