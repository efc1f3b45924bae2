// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ImAdvisorQuota } from './imAdvisorQuota';

// Feeds small raw replies to ImAdvisorQuota.fromJson and checks the parsed fields, the derived
// hasStyleSettings and the order of the options.
describe('ImAdvisorQuota', () => {
  it('consults an alias only when the key before it is absent or null', () => {
    expect(ImAdvisorQuota.fromJson({ styleCode: null, currentStyleCode: 'WARM' }).styleCode).toBe('WARM');
    expect(ImAdvisorQuota.fromJson({ styleCode: '', currentStyleCode: 'WARM' }).styleCode).toBe('');
    expect(ImAdvisorQuota.fromJson({ currentStyleName: ' Warm ' }).styleName).toBe('Warm');
  });

  // The blank switch reads as null and counts as not sent, while "false" and 0 both read as false,
  // which is a sent value. The option with an empty code is dropped before the list length is
  // checked.
  it.each([
    [{ styleName: 'Warm' }, false],
    [{ advisorEnabled: 'false' }, true],
    [{ advisorEnabled: '  ' }, false],
    [{ contextAuthorized: 0 }, true],
    [{ styleCode: 'A' }, true],
    [{ styles: [{ code: 'A' }] }, true],
    [{ styles: [{ code: '' }] }, false],
  ])('hasStyleSettings of %j is %s', (json, expected) => {
    expect(ImAdvisorQuota.fromJson(json).hasStyleSettings).toBe(expected);
  });

  it('reads its counters and optional switches', () => {
    // 2.9 is truncated to 2, not rounded to 3, and " true" reads false because flag words are
    // compared untrimmed.
    const q = ImAdvisorQuota.fromJson({ remainingCount: 2.9, unlimited: 'yes', disabled: 'no', advisorEnabled: ' true', contextAuthorized: null, usedCount: 3 });
    expect([q.remainingCount, q.unlimited, q.disabled, q.advisorEnabled, q.contextAuthorized]).toEqual([2, true, false, false, null]);
    expect(Object.keys(q)).not.toContain('usedCount');
  });

  it('keeps the server order of options', () => {
    // Sorting by the values 2 and 1 would give A, B; the quota leaves them as sent.
    const q = ImAdvisorQuota.fromJson({ styleOptions: [{ styleCode: 'B', sort: 2 }, { styleCode: 'A', sort: 1 }] });
    expect(q.styleOptions.map((o) => o.styleCode)).toEqual(['B', 'A']);
  });
});
