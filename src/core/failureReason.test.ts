/*
 * Feeds failureReason one thrown value per row and checks the exact Arabic text it answers. The
 * rows cover errors read by type or name, English and non-error throws that fall back to the
 * general text, and an Arabic message that must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { failureReason } from './failureReason';

describe('failureReason', () => {
  it.each<[string, unknown, string]>([
    ['a failed fetch', new TypeError('Failed to fetch'), 'تعذّر الاتصال بالسيرفر'],
    ['an expired permission to share', new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'), 'لم يسمح المتصفح بهذه العملية'],
    ['a full disk', new DOMException('quota', 'QuotaExceededError'), 'لا توجد مساحة كافية على الجهاز'],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), 'انتهت مهلة العملية'],
    ['an English error of no known kind', new Error('Something broke'), 'خطأ غير متوقع'],
    ['a thrown text', 'oops', 'خطأ غير متوقع'],
    ['the app\'s own Arabic reason', new Error('عنوان الصورة غير مسموح'), 'عنوان الصورة غير مسموح'],
  ])('%s reads %j', (_, error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });
});
