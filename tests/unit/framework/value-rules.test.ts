/*
 * Checks how values change between their wire form and their record form, in both directions. The
 * tables feed deserializeValue and readId for values read from an answer, and serializeValue for
 * values written into a request. Each row runs as its own test and shares no state with the
 * others. Input that cannot be used ends as null, except for booleans, where it ends as false.
 */
import { describe, expect, it } from 'vitest';
import { deserializeValue, readId, serializeValue } from '@/framework/store';
import type { AttributeKind } from '@/framework/store';

// [kind, wire value, record value]
const reads: Array<[AttributeKind, unknown, unknown]> = [
  ['string', 'Main St', 'Main St'],
  ['string', '', ''],
  ['string', null, null],
  ['string', 42, '42'],
  ['string', 2.5, '2.5'],
  ['string', true, null],
  ['string', { url: 'x' }, null],
  ['number', 250, 250],
  ['number', 0, 0],
  ['number', '250', 250],
  ['number', ' 12.5 ', 12.5],
  ['number', '-3', -3],
  ['number', null, null],
  ['number', '', null],
  ['number', 'abc', null],
  ['number', '12abc', null],
  ['number', 'Infinity', null],
  ['number', true, null],
  ['boolean', true, true],
  ['boolean', false, false],
  ['boolean', 'true', true],
  ['boolean', 'TRUE', true],
  ['boolean', 't', true],
  ['boolean', 'T', true],
  ['boolean', '1', true],
  ['boolean', 1, true],
  ['boolean', 'false', false],
  ['boolean', 'yes', false],
  ['boolean', 0, false],
  ['boolean', 2, false],
  ['boolean', null, false],
  ['boolean', '', false],
  ['date', null, null],
  ['date', 'not a date', null],
  ['date', '1', null],
  ['date', true, null],
];

describe('values read from an answer', () => {
  it.each(reads)('%s from %j gives %j', (kind, wire, expected) => {
    expect(deserializeValue(kind, wire)).toEqual(expected);
  });

  // Dates are compared by instant, since two spellings can name the same one: 10:30:00.250 at
  // -08:00 is 18:30:00.250 UTC. A date without a time means midnight UTC, and the number 0 is the
  // epoch, not a missing value.
  it.each([
    ['2015-03-07T18:30:00Z', Date.UTC(2015, 2, 7, 18, 30, 0)],
    ['2015-03-07T10:30:00.250-08:00', Date.UTC(2015, 2, 7, 18, 30, 0, 250)],
    ['2015-03-07', Date.UTC(2015, 2, 7)],
    [1425753000000, 1425753000000],
    [0, 0],
  ])('date from %j is that point in time', (wire, time) => {
    const value = deserializeValue('date', wire);
    expect(value).toBeInstanceOf(Date);
    expect((value as Date).getTime()).toBe(time);
  });

  // A numeric 7 and the text '7' must give the same id, or a lookup by one would miss a record
  // held under the other.
  it.each([
    [7, '7'],
    ['7', '7'],
    ['a/b', 'a/b'],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('id %j is held as %j', (wire, expected) => {
    expect(readId(wire)).toBe(expected);
  });
});

// [kind, record value, wire value]
const writes: Array<[AttributeKind, unknown, unknown]> = [
  ['string', 'creditcard', 'creditcard'],
  ['string', '', ''],
  ['string', null, null],
  ['number', 500, 500],
  ['number', 0, 0],
  ['number', null, null],
  ['number', Number.NaN, null],
  ['boolean', true, true],
  ['boolean', false, false],
  ['boolean', null, false],
];

describe('values written into a request', () => {
  // toBe separates null from NaN and undefined, so the NaN row passes only if the number really
  // became null.
  it.each(writes)('%s %j is sent as %j', (kind, value, expected) => {
    expect(serializeValue(kind, value)).toBe(expected);
  });
});
