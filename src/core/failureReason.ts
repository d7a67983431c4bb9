/*
 * What a failure says to the user after "فشل …: ". Browsers describe their own errors in English
 * ("Failed to fetch", "The request is not allowed…"); those are read by kind and said in Arabic.
 */

export const NO_CONNECTION_REASON = 'تعذّر الاتصال بالسيرفر';
export const NOT_ALLOWED_REASON = 'لم يسمح المتصفح بهذه العملية';
export const NO_SPACE_REASON = 'لا توجد مساحة كافية على الجهاز';
export const TIMED_OUT_REASON = 'انتهت مهلة العملية';
export const UNKNOWN_REASON = 'خطأ غير متوقع';

const ARABIC_LETTER = /[\u0621-\u064A]/;

/**
 * True when the error, or one it was caused by, says the device storage has no room left. Read by
 * name: a DOMException need not be an Error, and the box files' worker hands its errors over as
 * plain errors of the same name.
 */
export function isStorageFull(error: unknown): boolean {
  let e = error;
  for (let depth = 0; typeof e === 'object' && e !== null && depth < 5; depth++) {
    if ((e as { name?: unknown }).name === 'QuotaExceededError') return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

export function failureReason(error: unknown): string {
  // fetch rejects with a TypeError when the connection fails.
  if (error instanceof TypeError) return NO_CONNECTION_REASON;
  if (isStorageFull(error)) return NO_SPACE_REASON;
  if (error instanceof DOMException) {
    if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return NOT_ALLOWED_REASON;
    if (error.name === 'TimeoutError' || error.name === 'AbortError') return TIMED_OUT_REASON;
    return UNKNOWN_REASON;
  }
  // The app's own failures already say their reason in Arabic.
  if (error instanceof Error && ARABIC_LETTER.test(error.message)) return error.message;
  return UNKNOWN_REASON;
}
