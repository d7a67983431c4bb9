// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from '../../core/box/boxErrors';
import { RecordRegistry } from '../../core/box/records';
import { decodeValue, encodeValue } from '../../core/box/values';
import { PendingOperation } from './PendingOperation';
import { PendingOperationLayout } from './PendingOperationLayout';

const registry = new RecordRegistry();
registry.register(PendingOperationLayout);

/**
 * Months count from zero, so this is 1 March 2025, 16:30:05.250 in the local zone of the machine
 * running the tests.
 */
const createdAt = new Date(2025, 2, 1, 16, 30, 5, 250);
const body = { student: 17, surah: 'البقرة', segment: '1-5', quality: null, result: 'حافظ', grades: [1, 2.5] };

/** A record of type 1 with the given fields, each [index, value]. */
function record(fields: [number, unknown][]): Uint8Array {
  // Each field becomes its index byte followed by the encoded value; `flat()` then joins the
  // fields into one run of bytes. `firstSix` thus starts 33, 6, 0 and goes on with the encoded
  // endpoint.
  const parts = fields.map(([index, value]) => [index, ...encodeValue(value, registry)]);
  return Uint8Array.from([33, fields.length, ...parts.flat()]);
}

/**
 * Position equals field index here, and the tests below rely on that when they slice: `slice(2)`
 * drops the endpoint and the method. Fields 6 and 7, the school and the user, are left out.
 */
const firstSix: [number, unknown][] = [
  [0, '/daily-progress/'],
  [1, 'POST'],
  [2, body],
  [3, createdAt],
  [4, null],
  [5, null],
];

describe('the PendingOperation record layout', () => {
  it.each([
    ['as queued', new PendingOperation({ endpoint: '/daily-progress/', httpMethod: 'POST', body, createdAt, schoolId: 3, userId: 12 })],
    ['without a body, school or user', new PendingOperation({ endpoint: '/students/4/', httpMethod: 'DELETE', body: null, createdAt })],
    ['with a note and a temporary id', new PendingOperation({ endpoint: '/x/', httpMethod: 'PUT', body: {}, createdAt, note: 'n', tempId: 9 })],
  ])('reads back an operation %s', (_, op) => {
    const read = decodeValue(encodeValue(op, registry), registry);
    // `toEqual` ignores the class, so a plain object with the same fields would pass without this
    // check.
    expect(read).toBeInstanceOf(PendingOperation);
    expect(read).toEqual(op);
  });

  it('writes tag 33 and all eight fields in index order, the time as local time', () => {
    const op = new PendingOperation({ endpoint: '/daily-progress/', httpMethod: 'POST', body, createdAt, schoolId: 3, userId: 12 });
    const bytes = encodeValue(op, registry);
    // The note and temporary id were not given, yet they are written as nulls in fields 4 and 5,
    // not skipped.
    expect(bytes).toEqual(record([...firstSix, [6, 3], [7, 12]]));
    const date = encodeValue(createdAt, registry);
    expect(date[0]).toBe(18);
    // Byte 9 is the zone flag: 0 for local time, 1 for UTC.
    expect(date[9]).toBe(0);
  });

  it('reads a record with a method the app does not send, keeping it as it is', () => {
    const read = decodeValue(record([[0, '/x/'], [1, 'PATCH'], ...firstSix.slice(2)]), registry) as PendingOperation;
    expect(read).toMatchObject({ endpoint: '/x/', httpMethod: 'PATCH', body });
  });

  it('reads a record of the first six fields only, with no school and no user', () => {
    expect(decodeValue(record(firstSix), registry)).toEqual(
      new PendingOperation({ endpoint: '/daily-progress/', httpMethod: 'POST', body, createdAt }),
    );
  });

  it('reads a time stored as UTC', () => {
    const utc = encodeValue(createdAt, registry);
    // Only the flag changes, so the expected result shows that it does not shift the instant.
    utc[9] = 1;
    // Put together by hand, because `record` would encode the date afresh with flag 0. The count
    // is 4, and the lone 0 after index 2 is a null body.
    const bytes = Uint8Array.from([33, 4, 0, ...encodeValue('/x/', registry), 1, ...encodeValue('PUT', registry), 2, 0, 3, ...utc]);
    expect((decodeValue(bytes, registry) as PendingOperation).createdAt).toEqual(createdAt);
  });

  // A null body is valid, so field 2 is tested with a list instead.
  it.each([
    ['field 0 missing', firstSix.slice(1), /field 0 must be a text, but is missing or null/],
    ['field 0 null', [[0, null], ...firstSix.slice(1)] as [number, unknown][], /field 0 must be a text/],
    ['a body that is a list', [...firstSix.slice(0, 2), [2, [1]], ...firstSix.slice(3)] as [number, unknown][], /field 2 must be a map/],
    ['no time', firstSix.filter(([i]) => i !== 3), /field 3 must be a date and time/],
  ])('fails to read a record with %s', (_, fields, message) => {
    // Decoded twice because one `toThrow` checks the error class and the other its message.
    expect(() => decodeValue(record(fields), registry)).toThrow(BoxFormatError);
    expect(() => decodeValue(record(fields), registry)).toThrow(message);
  });
});
