/* The field checks that every form shares: how a typed text is read before it is checked or sent. */

export const REQUIRED_FIELD_TEXT = 'هذا الحقل مطلوب';

// Blanks and the marks a keyboard or a paste leaves without a glyph: zero-width space, joiners,
// direction marks, direction isolates and the byte-order mark. A text of nothing else says nothing.
const BLANK = '[\\s\\u200B-\\u200F\\u2066-\\u2069\\uFEFF]';
const EDGES = new RegExp(`^${BLANK}+|${BLANK}+$`, 'g');

/** The typed text without the blanks and invisible marks at its ends. */
export const trimTyped = (text: string): string => text.replace(EDGES, '');

/** An absent value, or one of blanks and invisible marks only, is empty. */
export const isBlank = (value: string | null | undefined): boolean =>
  value === null || value === undefined || trimTyped(value) === '';

/** The required-field check: an absent or empty value, or one of blanks only, fails. */
export function requiredFieldError(value: string | null | undefined): string | null {
  return isBlank(value) ? REQUIRED_FIELD_TEXT : null;
}

/**
 * A user name as it is saved and as it is signed in with: trimmed, so the name saved is the name
 * the login sends.
 */
export const typedUserName = (typed: string): string => trimTyped(typed);

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * A digits-only field: Arabic-Indic digits (٠–٩ and ۰–۹) read as the digits they are, anything
 * else is dropped, and at most `max` digits are kept.
 */
export function typedDigits(typed: string, max: number): string {
  const latin = typed.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO));
  });
  return latin.replace(/[^0-9]/g, '').slice(0, max);
}
