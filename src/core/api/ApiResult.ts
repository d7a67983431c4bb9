export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const QUEUED_TEXT = 'تم حفظ العملية محلياً وسيتم إرسالها فور توفر الإنترنت.';
/** A write queued while the server has refused the session: it goes once the user signs in again, not with the network. */
export const QUEUED_UNTIL_SIGN_IN_TEXT = 'تم حفظ العملية على الجهاز، وستُرسل بعد تسجيل الدخول مجدداً.';

// The failure texts of the request path, letter for letter as the user sees them.
export const SESSION_EXPIRED_TEXT = 'انتهت الجلسة. يرجى تسجيل الدخول مجدداً.';
export const CONNECTION_FAILED_TEXT = 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.';
export const STALE_DATA_TEXT = 'بيانات قديمة جداً. يرجى الاتصال بالإنترنت للتحديث.';
export const GENERIC_ERROR_TEXT = 'حدث خطأ';
/** Followed by a short description of the failure. */
export const UNEXPECTED_ERROR_PREFIX = 'خطأ غير متوقع: ';
/** Followed by a short description of the failure of an upload. */
export const MULTIPART_ERROR_PREFIX = 'خطأ في طلب الـ Multipart: ';

/** The outcome of every backend call; a plain value, never changed after it is made. */
export class ApiResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly payload: JsonValue | undefined,
    readonly messageText: string | undefined,
    readonly code: number | undefined,
    readonly isQueued: boolean,
    /** How long the server asked to be left alone (its Retry-After), in milliseconds. */
    readonly retryAfterMs: number | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static success(payload: JsonValue | undefined): ApiResult {
    return new ApiResult(true, payload, undefined, undefined, false);
  }

  static error(messageText: string, options: { code?: number; retryAfterMs?: number } = {}): ApiResult {
    return new ApiResult(false, undefined, messageText, options.code, false, options.retryAfterMs);
  }

  static queued(messageText: string = QUEUED_TEXT): ApiResult {
    return new ApiResult(true, undefined, messageText, undefined, true);
  }
}
