/*
 * Inserts one serialized rule set into rtlCache and reads the text of its style tags, so the
 * assertions see the CSS after stylis and the mirroring plugin have processed it.
 */
import { describe, expect, it } from 'vitest';
import { serializeStyles } from '@emotion/serialize';
import { rtlCache } from './rtlCache';

describe('rtlCache', () => {
  it('mirrors physical sides and accepts placeholder rules', () => {
    const styles = serializeStyles([{ marginLeft: 4, '& input::placeholder': { color: 'grey' } }], rtlCache.registered);
    rtlCache.insert('.field', styles, rtlCache.sheet, true);
    const css = rtlCache.sheet.tags.map((tag) => tag.textContent).join('');
    expect(css).toContain('margin-right:4px');
    expect(css).toContain('::placeholder');
  });
});
