/*
 * Checks, as plain function calls without rendering a form, how account data is read from server
 * answers, validated and turned into a PUT body. Server payloads are fed in malformed as well as
 * valid, since the readers must fall back to null, false or a fixed text instead of throwing.
 * Expected messages are written out as literals, so a change of wording in the module fails here
 * too. The shared fixtures are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  accountFieldError,
  accountUpdateBody,
  deletionSuccessText,
  mayQueue,
  passwordsMismatch,
  readFlag,
  readProfileTeacher,
} from './accountForms';

describe('readProfileTeacher', () => {
  const answer = {
    teacher: { id: 4, first_name: 'الشيخ محمد', username: 'teacher', phone_number: null, date_joined: '2026-09-01' },
    stats: { daily_count: 3 },
    all_activities: [],
  };

  it('takes the "teacher" object of the profile answer, not the answer itself', () => {
    // The expected object is complete, so date_joined must have been dropped, while a null
    // phone_number stays null.
    expect(readProfileTeacher(answer)).toEqual({ id: 4, first_name: 'الشيخ محمد', username: 'teacher', phone_number: null });
  });

  // A null result keeps an unusable id out of the PUT path: '4' fails the number check, and 0
  // fails the positive check.
  it.each([
    ['the whole answer has no teacher', { stats: {} }],
    ['the teacher has no id', { teacher: { first_name: 'x' } }],
    ['the id is a text', { teacher: { id: '4' } }],
    ['the id is not positive', { teacher: { id: 0 } }],
    ['there is no answer', null],
  ])('answers nothing when %s', (_, payload) => {
    expect(readProfileTeacher(payload)).toBeNull();
  });
});

describe('accountFieldError', () => {
  // Disabled and password fields pass before the blank check, so three spaces are an error only in
  // an enabled plain field.
  it.each([
    ['', { enabled: false, isPassword: false }, null],
    ['', { enabled: true, isPassword: false }, 'هذا الحقل مطلوب'],
    ['   ', { enabled: true, isPassword: false }, 'هذا الحقل مطلوب'],
    ['   ', { enabled: false, isPassword: false }, null],
    ['   ', { enabled: true, isPassword: true }, null],
    ['', { enabled: true, isPassword: true }, null],
    ['x', { enabled: true, isPassword: false }, null],
  ])('%j with %j → %s', (value, field, expected) => {
    expect(accountFieldError(value, field)).toBe(expected);
  });
});

describe('the account PUT', () => {
  const fields = { firstName: 'أبو عمر', username: 'parent', phoneNumber: '0551234567' };

  it('sends the three fields in order, the password only when typed, and never queues a password', () => {
    const withoutPassword = accountUpdateBody(fields, '');
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(withoutPassword)).toBe('{"first_name":"أبو عمر","username":"parent","phone_number":"0551234567"}');
    expect(mayQueue(withoutPassword)).toBe(true);

    const withPassword = accountUpdateBody(fields, 'new-pass');
    expect(Object.keys(withPassword)).toEqual(['first_name', 'username', 'phone_number', 'password']);
    // The rule looks for the password key, not its value, so leaving the key out above is what
    // lets that body queue.
    expect(mayQueue(withPassword)).toBe(false);
  });

  it('saves the user name without its surrounding blanks, and the other fields as typed', () => {
    const body = accountUpdateBody({ firstName: ' أبو عمر', username: ' parent \t', phoneNumber: '055 123' }, '');
    expect(body).toEqual({ first_name: ' أبو عمر', username: 'parent', phone_number: '055 123' });
  });

  // An empty new password skips the comparison; otherwise nothing is trimmed, so 'abc ' differs
  // from 'abc'.
  it.each([
    ['', 'typed', false],
    ['abc', 'abc', false],
    ['abc', 'abd', true],
    ['abc', '', true],
    ['abc ', 'abc', true],
  ])('new %j and confirmation %j: mismatch %s', (newPassword, confirmation, expected) => {
    expect(passwordsMismatch(newPassword, confirmation)).toBe(expected);
  });
});

describe('answers read by settings and the deletion request', () => {
  it.each([
    [{ message: 'سيتم مراجعة طلبك' }, 'سيتم مراجعة طلبك'],
    [{}, 'تم إرسال طلب حذف الحساب.'],
    [undefined, 'تم إرسال طلب حذف الحساب.'],
    [{ message: 5 }, 'تم إرسال طلب حذف الحساب.'],
  ])('deletion answer %j shows %s', (payload, text) => {
    expect(deletionSuccessText(payload)).toBe(text);
  });

  // Only the boolean true counts, so the truthy values 1 and 'true' still read as off.
  it.each([
    [{ dnd_enabled: true }, true],
    [{ dnd_enabled: null }, false],
    [{ dnd_enabled: 'true' }, false],
    [{ dnd_enabled: 1 }, false],
    [{}, false],
  ])('flag in %j counts as %s', (payload, expected) => {
    expect(readFlag(payload, 'dnd_enabled')).toBe(expected);
  });
});
