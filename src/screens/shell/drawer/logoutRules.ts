/**
 * Holds the title of the logout question and builds its text from the count and three flags.
 */
export const LOGOUT_QUESTION_TITLE = 'عمليات لم تُرسل بعد';

/** The logout question of a user with `count` writes still queued. */
export function logoutQuestionText({ count, online, sending, notAllSent }: { count: number; online: boolean; sending: boolean; notAllSent: boolean }): string {
  // Checked first, so that neither the count nor the offer to send shows during a send.
  if (sending) return 'جاري إرسال العمليات المحفوظة...';
  const lines = [
    ...(notAllSent ? ['تعذّر إرسال العمليات المحفوظة كلها الآن.'] : []),
    `عدد العمليات المحفوظة على هذا الجهاز ولم تُرسل بعد: ${count}.`,
    'لن تُرسل إلا عند تسجيل دخولك مجدداً بهذا الحساب على هذا الجهاز.',
    ...(online ? ['يمكنك إرسالها الآن قبل الخروج.'] : []),
  ];
  return lines.join(' ');
}
