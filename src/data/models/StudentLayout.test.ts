// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from '../../core/box/boxErrors';
import { RecordRegistry } from '../../core/box/records';
import { decodeValue, encodeValue } from '../../core/box/values';
import { Student, type StudentFields } from '../../domain/models/Student';
import { StudentLayout } from './StudentLayout';

/**
 * One registry serves all the cases, since encoding and decoding must both find the layout by its
 * type.
 */
const registry = new RecordRegistry();
registry.register(StudentLayout);

/**
 * The key order matters: `fieldsInOrder` numbers the keys as they stand here, so `id` becomes
 * field 0 and `halaqahSchedule` field 14.
 */
const full: StudentFields = {
  id: 17,
  name: 'عبد الله محمد',
  birthDate: '2014-03-09',
  parentPhone: '0551234567',
  studentPhone: '0559876543',
  nationalId: '1098765432',
  address: 'الرياض، حي النرجس',
  isSuspended: true,
  questionnaireFile: '/media/questionnaires/17.pdf',
  monthlyExcellentCount: 3,
  studentOfTheMonthTotal: 5,
  hasUnreadNotes: true,
  halaqah: 4,
  halaqahName: 'حلقة أبي بكر',
  halaqahSchedule: 'بعد العصر',
};
/**
 * Overriding a key that the spread has already set leaves it in its place, so the field numbers
 * stay those of `full`.
 */
const nullable = {
  ...full,
  birthDate: null,
  studentPhone: null,
  nationalId: null,
  questionnaireFile: null,
  halaqah: null,
  halaqahName: null,
  halaqahSchedule: null,
};

/** A record of type 0 with the given fields, each [index, typed value bytes]. */
function record(fields: [number, unknown][]): Uint8Array {
  // A field is its index in one byte, then the bytes of its value.
  const parts = fields.map(([index, value]) => [index, ...encodeValue(value, registry)]);
  // The count comes from the list given, so a record with a field left out still has a matching
  // header: 14 fields start with 32, 14.
  return Uint8Array.from([32, fields.length, ...parts.flat()]);
}

const fieldsInOrder = (s: StudentFields) => Object.values(s).map((v, i) => [i, v] as [number, unknown]);

describe('the Student record layout', () => {
  it.each([
    ['every field set', full],
    ['every nullable field null', nullable],
  ])('reads back a student with %s', (_, fields) => {
    const read = decodeValue(encodeValue(new Student(fields), registry), registry);
    expect(read).toBeInstanceOf(Student);
    expect(read).toEqual(new Student(fields));
  });

  // Nulls are written out too: the expected bytes hold an entry for each null field instead of
  // skipping it.
  it('writes tag 32 and all 15 fields in index order', () => {
    expect(encodeValue(new Student(nullable), registry)).toEqual(record(fieldsInOrder(nullable)));
  });

  it('reads fields in any order', () => {
    expect(decodeValue(record(fieldsInOrder(full).reverse()), registry)).toEqual(new Student(full));
  });

  // Dropping index 14 is how a record stored before that field existed would look.
  it('reads a missing nullable index as null', () => {
    const withoutSchedule = fieldsInOrder(full).filter(([i]) => i !== 14);
    expect(decodeValue(record(withoutSchedule), registry)).toEqual(new Student({ ...full, halaqahSchedule: null }));
  });

  it.each([
    ['field 0 missing', fieldsInOrder(full).slice(1), /field 0 must be an integer, but is missing or null/],
    ['field 0 null', [[0, null], ...fieldsInOrder(full).slice(1)] as [number, unknown][], /field 0 must be an integer/],
    ['field 0 a text', [[0, '17'], ...fieldsInOrder(full).slice(1)] as [number, unknown][], /field 0 must be an integer, but is a string/],
    ['the name missing', fieldsInOrder(full).filter(([i]) => i !== 1), /field 1 must be a text/],
  ])('fails to read a record with %s', (_, fields, message) => {
    // The record is decoded twice because one `toThrow` checks either the error's class or its
    // message.
    expect(() => decodeValue(record(fields), registry)).toThrow(BoxFormatError);
    expect(() => decodeValue(record(fields), registry)).toThrow(message);
  });
});
