// Reading the server's answers: pure functions of the bytes and the decoded value.
import { GENERIC_ERROR_TEXT, type JsonObject, type JsonValue } from './ApiResult';
import { isPlainObject } from '../box/records';

/** Short failure descriptions. They never quote the answer, which may hold personal data. */
export const NOT_JSON = 'الرد ليس بصيغة JSON';
export const NOT_UTF8 = 'الرد ليس نصاً بترميز UTF-8';

/** An answer's body: nothing but blanks, a JSON value, or bytes that are neither. */
export type Answer = { kind: 'empty' } | { kind: 'json'; value: JsonValue } | { kind: 'unreadable'; reason: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeAnswer(bytes: ArrayBuffer): Answer {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { kind: 'unreadable', reason: NOT_UTF8 };
  }
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as JsonValue };
  } catch {
    return { kind: 'unreadable', reason: NOT_JSON };
  }
}

/** The decoded value of an answer, or undefined when it had none. */
export function answerValue(answer: Answer): JsonValue | undefined {
  return answer.kind === 'json' ? answer.value : undefined;
}

function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/** "error", else "detail", when either holds a value; null otherwise. */
function errorOrDetail(object: JsonObject): string | null {
  if (object.error !== undefined && object.error !== null) return valueText(object.error);
  if (object.detail !== undefined && object.detail !== null) return valueText(object.detail);
  return null;
}

/** The message of an error answer: "error", else "detail", else the first field's first message. */
export function errorText(answer: JsonValue | undefined): string {
  if (!isPlainObject(answer)) return GENERIC_ERROR_TEXT;
  const object = answer as JsonObject;
  const named = errorOrDetail(object);
  if (named !== null) return named;
  const keys = Object.keys(object);
  if (keys.length === 0) return GENERIC_ERROR_TEXT;
  const first = object[keys[0]];
  return Array.isArray(first) && first.length > 0 ? valueText(first[0]) : valueText(first);
}

/** Uploads read only "error" and "detail". */
export function uploadErrorText(answer: JsonValue | undefined): string {
  if (!isPlainObject(answer)) return GENERIC_ERROR_TEXT;
  return errorOrDetail(answer as JsonObject) ?? GENERIC_ERROR_TEXT;
}

/**
 * A Retry-After header in milliseconds from `nowMs`: a count of seconds or an HTTP date; none
 * for anything else. A date in the past asks for no wait.
 */
export function retryAfterMs(header: string | null, nowMs: number): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its month; the engine's date reading would take "-5" or "1.5" as well.
  const at = /[a-z]{3}/i.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, at - nowMs);
}
