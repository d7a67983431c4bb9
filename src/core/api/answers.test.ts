/*
 * Checks how a raw response body is sorted into empty, JSON or unreadable, how an error value
 * becomes message text, and how a Retry-After header becomes a wait. Each table row is a separate
 * test titled by its first column or its values. The error text cases start from already decoded
 * values, so they don't depend on the decoding ones.
 */
import { describe, expect, it } from 'vitest';
import { GENERIC_ERROR_TEXT, type JsonValue } from './ApiResult';
import { decodeAnswer, errorText, NOT_JSON, NOT_UTF8, retryAfterMs, uploadErrorText } from './answers';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('decodeAnswer', () => {
  // Blank text must be caught before parsing, since JSON.parse throws on it. The byte 0xff never
  // occurs in UTF-8, so the fatal decoder throws before JSON is tried.
  it.each<[string, ArrayBuffer, ReturnType<typeof decodeAnswer>]>([
    ['a JSON object', bytes('{"id": 1}'), { kind: 'json', value: { id: 1 } }],
    ['a JSON null', bytes('null'), { kind: 'json', value: null }],
    ['Arabic text', bytes('"حافظ"'), { kind: 'json', value: 'حافظ' }],
    ['no bytes', new ArrayBuffer(0), { kind: 'empty' }],
    ['blanks and a newline', bytes(' \n'), { kind: 'empty' }],
    ['HTML', bytes('<html></html>'), { kind: 'unreadable', reason: NOT_JSON }],
    ['a cut object', bytes('{"id": 1'), { kind: 'unreadable', reason: NOT_JSON }],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]).buffer, { kind: 'unreadable', reason: NOT_UTF8 }],
  ])('%s', (_, body, expected) => {
    expect(decodeAnswer(body)).toEqual(expected);
  });
});

describe('error texts', () => {
  // [case, answer, text of a JSON request, text of an upload]
  it.each<[string, JsonValue | undefined, string, string]>([
    ['"error"', { error: 'مرفوض', detail: 'تفاصيل' }, 'مرفوض', 'مرفوض'],
    ['"error" null, then "detail"', { error: null, detail: 'انتهت' }, 'انتهت', 'انتهت'],
    ['a number in "detail"', { detail: 42 }, '42', '42'],
    ['the first field\'s first message', { name: ['مطلوب', 'قصير'], phone: ['خطأ'] }, 'مطلوب', GENERIC_ERROR_TEXT],
    ['a first field holding a text', { name: 'مطلوب' }, 'مطلوب', GENERIC_ERROR_TEXT],
    ['a first field holding an empty list', { name: [] }, '[]', GENERIC_ERROR_TEXT],
    ['an empty object', {}, GENERIC_ERROR_TEXT, GENERIC_ERROR_TEXT],
    ['an array', ['x'], GENERIC_ERROR_TEXT, GENERIC_ERROR_TEXT],
    ['a text', 'x', GENERIC_ERROR_TEXT, GENERIC_ERROR_TEXT],
    ['null', null, GENERIC_ERROR_TEXT, GENERIC_ERROR_TEXT],
    ['no body', undefined, GENERIC_ERROR_TEXT, GENERIC_ERROR_TEXT],
  ])('%s', (_, answer, json, upload) => {
    // One answer goes through both readers: only errorText falls back to the first field, so {
    // name: 'مطلوب' } gives uploads the generic text.
    expect([errorText(answer), uploadErrorText(answer)]).toEqual([json, upload]);
  });
});

describe('retryAfterMs', () => {
  // Months count from 0, so this is 3 January, 12:00:00 UTC. 12:01:30 is then 90 s ahead, and
  // 11:00:00 is clamped to 0.
  const now = Date.UTC(2027, 0, 3, 12, 0, 0);
  it.each<[string | null, number | undefined]>([
    ['120', 120_000],
    [' 0 ', 0],
    ['Sun, 03 Jan 2027 12:01:30 GMT', 90_000],
    ['Sun, 03 Jan 2027 11:00:00 GMT', 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    [null, undefined],
  ])('%j waits %j ms', (header, expected) => {
    // toBe keeps 0 (no wait) apart from undefined (no usable header).
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
