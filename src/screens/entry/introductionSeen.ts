/** The preference (boolean) written once the introduction has been finished: it shows once per installation. */
export const HAS_SEEN_ONBOARDING_KEY = 'has_seen_onboarding';
