// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { convBool, convDateTime, convFirst, convInt, convObjectOrJsonText, convText, convTextList } from './conversationJsonRules';
import { parseIsoDateTime } from './json';

describe('conversation reading rules', () => {
  // The default applies only to absent, null or blank values. The number 2 is true for being
  // non-zero, but the text '2' is not a listed word and gives false even with a default of true.
  it.each([
    [true, false, true],
    [2, false, true],
    [0, true, false],
    ['Y', false, true],
    [' yes ', false, true],
    ['2', true, false],
    ['', true, true],
    ['   ', false, false],
    [undefined, true, true],
    [null, true, true],
    ['no', true, false],
  ])('convBool(%j, default %s) is %s', (value, fallback, expected) => {
    expect(convBool(value, fallback)).toBe(expected);
  });

  // Numbers are cut toward zero, so -12.9 gives -12 and not -13, while a text with a fraction is
  // refused.
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [' 15 ', 15],
    ['1.5', null],
    ['x', null],
    [true, null],
    [null, null],
  ])('convInt(%j) is %j', (value, expected) => {
    expect(convInt(value)).toBe(expected);
  });

  it('reads texts of any value, trimmed', () => {
    expect(convText(null)).toBe('');
    expect(convText(' a ')).toBe('a');
    expect(convText(10086)).toBe('10086');
    expect(convText(false)).toBe('false');
    expect(convText({ duration: 3 })).toBe('{"duration":3}');
  });

  it('takes the first alias that is neither null nor blank text', () => {
    // The number 0 ends the search although it is falsy; only null, absent and blank texts are
    // skipped.
    expect(convFirst({ a: null, b: '  ', c: 0, d: 'x' }, 'a', 'b', 'c', 'd')).toBe(0);
    expect(convFirst({ a: [], b: 'x' }, 'a', 'b')).toEqual([]);
    expect(convFirst({}, 'a')).toBeUndefined();
  });

  // A null inside a list becomes the text 'null', unlike convText(null), which gives ''.
  it.each([
    [['a ', '', null, 3], ['a', 'null', '3']],
    ['a, b;c|d、e', ['a', 'b', 'c', 'd', 'e']],
    ['a  \n b', ['a', 'b']],
    ['   ', []],
    [{ a: 1 }, []],
    [5, []],
  ])('convTextList(%j)', (value, expected) => {
    expect(convTextList(value)).toEqual(expected);
  });

  it('reads date-times from dates, epoch milliseconds, ISO texts and millisecond texts', () => {
    // Built from local parts (month 2 is March), because a text without a zone is read as local
    // time; the test then holds in any time zone.
    const ms = new Date(2026, 2, 4, 5, 6, 7).getTime();
    expect(convDateTime(ms)?.getTime()).toBe(ms);
    expect(convDateTime(String(ms))?.getTime()).toBe(ms);
    expect(convDateTime('2026-03-04T05:06:07')?.getTime()).toBe(ms);
    expect(convDateTime('2026-03-04T05:06:07Z')?.getTime()).toBe(Date.UTC(2026, 2, 4, 5, 6, 7));
    expect(convDateTime('  ')).toBeNull();
    expect(convDateTime('next week')).toBeNull();
    // A Date reaches only 8.64e15 milliseconds from the epoch, so this number has no date.
    expect(convDateTime(9e15)).toBeNull();
    expect(convDateTime(Number.NaN)).toBeNull();
  });

  it('decodes objects given as JSON text', () => {
    expect(convObjectOrJsonText('{"a":1}')).toEqual({ a: 1 });
    // This decodes without error but is a list, whereas the next text fails to parse; both end as
    // null.
    expect(convObjectOrJsonText('[1]')).toBeNull();
    expect(convObjectOrJsonText('{oops')).toBeNull();
    expect(convObjectOrJsonText({ b: 2 })).toEqual({ b: 2 });
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 08:30 at +08:00 is 00:30, and at -0130 it is 10:00.
  // Fraction digits past milliseconds are cut, so .1234 gives 123.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T08:30', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-05-01 08:30:00.1234', new Date(2024, 4, 1, 8, 30, 0, 123).getTime()],
    ['20240501T083000', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-05-01T08:30:00+08:00', Date.UTC(2024, 4, 1, 0, 30)],
    ['2024-05-01T08:30:00-0130', Date.UTC(2024, 4, 1, 10, 0)],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it('keeps two-digit years as they are', () => {
    // Date.UTC maps years 0 to 99 onto 1900 to 1999, so passing 99 straight to it would give 1999.
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  // The refused digit text matters to convDateTime, which tries ISO first and reads epoch
  // milliseconds only after a null.
  it.each(['2024-13-01', '2024-05-01T25:00', 'May 1 2024', '', '2024-05-01T08:30:00 junk', '1714550000000'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
