/*
 * Checks the rules of the notes conversation and of the student's QR code, both as plain functions
 * without a screen. The notes cases cover ownership, order, the displayed time and the text to
 * send. The QR cases cover the file name, the share text, the shape of the server's answer and
 * which image addresses are accepted.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/api/ApiResult';
import { isOwnNote, noteTime, noteToSend, sortNotes } from './notesRules';
import { isAllowedQrUrl, qrFileName, qrShareText, readQrAnswer } from './qrRules';

describe('notes', () => {
  it.each([
    ['PARENT', true, true],
    ['SHEIKH', true, false],
    ['PARENT', false, false],
    ['SHEIKH', false, true],
    ['ADMIN', true, false],
    ['ADMIN', false, false],
    [undefined, false, false],
  ])('a %s note is the viewer\'s own for a parent=%s viewer: %s', (type, isParent, own) => {
    // A type that is neither of the two known ones belongs to no viewer, so ADMIN is not own on
    // either side.
    expect(isOwnNote(type === undefined ? {} : { note_type: type }, isParent)).toBe(own);
  });

  it('orders by "created_at" as text, a missing one as "null", and keeps objects only', () => {
    // The note without a date compares as "null", and "n" sorts after any digit, so it comes last;
    // the bare string is dropped.
    const notes: JsonValue[] = [
      { id: 1, created_at: '2025-03-05T14:07:31Z' },
      { id: 2, created_at: '2025-03-04T09:00:00Z' },
      { id: 3 },
      'نص',
      { id: 4, created_at: '2025-03-05T14:07:31.5Z' },
    ];
    // As texts: ".5Z" sorts before "Z".
    expect(sortNotes(notes).map((n) => n.id)).toEqual([2, 4, 1, 3]);
  });

  it.each([
    ['2025-03-05T14:07:31Z', '14:07'],
    ['2025-03-05T23:59:00+03:00', '23:59'],
    ['2025-03-05', ''],
    [null, ''],
  ])('the time of %j is %j', (at, time) => {
    // The offset is not applied: 23:59 at +03:00 stays 23:59. A bare date has 10 characters, fewer
    // than the 16 needed, so it gives no time.
    expect(noteTime({ created_at: at })).toBe(time);
  });

  it.each([
    ['  \n\t ', null],
    ['  شكراً \n', 'شكراً'],
  ])('sends %j as %j', (text, sent) => {
    expect(noteToSend(text)).toBe(sent);
  });
});

describe('the QR code', () => {
  it.each([
    ['زيد المنصور', 'qr_زيد المنصور.png', 'رمز QR للطالب: زيد المنصور'],
    ['أحمد/علي/عمر', 'qr_أحمد_علي_عمر.png', 'رمز QR للطالب: أحمد/علي/عمر'],
  ])('%j: file %j, text %j', (name, file, text) => {
    // Slashes become underscores in the file name only; the share text keeps the name as written.
    expect(qrFileName(name)).toBe(file);
    expect(qrShareText(name)).toBe(text);
  });

  it.each([
    [{ qr_code_url: 'https://api.example/media/qr/1.png', student_name: 'زيد' }, true],
    [{ qr_code_url: 'https://api.example/media/qr/1.png' }, false],
    [{ qr_code_url: 7, student_name: 'زيد' }, false],
    [[], false],
  ])('reads %j: %s', (payload, ok) => {
    expect(readQrAnswer(payload) !== null).toBe(ok);
  });

  it.each([
    ['https://api.example/media/qr/1.png', 'https://api.example/', true],
    ['http://api.example/media/qr/1.png', 'https://api.example/', false],
    ['https://evil.example/media/qr/1.png', 'https://api.example/', false],
    ['https://user:pw@api.example/media/qr/1.png', 'https://api.example/', false],
    ['http://127.0.0.1:8765/media/qr/1.png', 'http://127.0.0.1:8765/', true],
    ['javascript:alert(1)', 'https://api.example/', false],
  ])('%s under %s: %s', (url, root, allowed) => {
    // The scheme and host must agree with the root's, so plain http passes only in the row whose
    // root is http too. An address carrying a user name and password is refused even on the right
    // host.
    expect(isAllowedQrUrl(url, root)).toBe(allowed);
  });
});
