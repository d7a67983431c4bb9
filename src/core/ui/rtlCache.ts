import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * Emotion cache that mirrors every style for the right-to-left layout. No prefixer from the
 * stylis package: emotion compiles with its own stylis, whose elements that prefixer cannot lift
 * (it throws on every "::placeholder" rule, so any text field would stop the page).
 */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
