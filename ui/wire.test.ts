/*
 * Checks that each narrowing helper answers unexpected input with its empty value instead of
 * throwing. One table runs the same value through text, finite and numeric, so their differences
 * show side by side.
 */
import { describe, expect, it } from 'vitest';
import { finite, member, numeric, objects, record, text } from './wire';

const huge = 'x'.repeat(100_000);

describe('narrowing what the server sent', () => {
  // Only numeric reads numbers out of text: ' 12 ' gives 12, while text keeps the blanks. 400
  // nines overflow to Infinity and so give null, and '' gives null although Number('') is 0.
  it.each<[unknown, string, number | null, number | null]>([
    // value, text, finite, numeric
    ['12', '12', null, 12],
    [' 12 ', ' 12 ', null, 12],
    ['', '', null, null],
    [huge, huge, null, null],
    ['9'.repeat(400), '9'.repeat(400), null, null],
    [12.5, '', 12.5, 12.5],
    [Number.NaN, '', null, null],
    [Number.POSITIVE_INFINITY, '', null, null],
    [false, '', null, null],
    [null, '', null, null],
    [undefined, '', null, null],
    [{ n: 1 }, '', null, null],
    [[12], '', null, null],
  ])('%j', (value, asText, asFinite, asNumeric) => {
    expect(text(value)).toBe(asText);
    expect(finite(value)).toBe(asFinite);
    expect(numeric(value)).toBe(asNumeric);
  });

  it('keeps only the object entries of a list', () => {
    const a = { id: 1 };
    expect(objects([null, a, 3, 'x', [a], undefined, false, { id: 2 }])).toEqual([a, { id: 2 }]);
    // Having a length and an index does not make a list.
    expect(objects({ 0: a, length: 1 })).toEqual([]);
    expect(objects('[{"id":1}]')).toEqual([]);
  });

  it('reads objects and their own members only', () => {
    expect(record([1])).toEqual({});
    expect(record(null)).toEqual({});
    expect(member({ error: 'x' }, 'error')).toBe('x');
    expect(member({}, 'constructor')).toBeUndefined();
    expect(member(['a'], '0')).toBeUndefined();
    expect(member('text', 'length')).toBeUndefined();
  });
});
