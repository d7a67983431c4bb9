/*
 * Pins the wording roleLineText picks for each mix of roles and school category, and the exact
 * address webPageUrl builds.
 */
import { describe, expect, it } from 'vitest';
import { roleLineText, webPageUrl } from './drawerItems';

describe('roleLineText', () => {
  // All roles are off here; a row overrides only the fields it names, so the empty row falls
  // through to the bare title.
  const base = { isParent: false, isSchoolAdmin: false, isAdmin: false, schoolCategory: 'بنين' };
  it.each([
    [{ isParent: true, isSchoolAdmin: true }, 'ولي الأمر'],
    [{ isSchoolAdmin: true }, 'الشيخ المسؤول'],
    [{ isSchoolAdmin: true, schoolCategory: 'بنات' }, 'المعلمة المسؤول'],
    [{ isAdmin: true }, 'الشيخ المسؤول'],
    [{}, 'الشيخ'],
    [{ schoolCategory: 'بنات' }, 'المعلمة'],
  ])('%j → %s', (roles, expected) => {
    expect(roleLineText({ ...base, ...roles })).toBe(expected);
  });
});

describe('webPageUrl', () => {
  it('puts the page path behind the web root, two slashes after the host', () => {
    expect(webPageUrl('https://kuttab.example/', 'admin')).toBe('https://kuttab.example//admin/');
    expect(webPageUrl('https://kuttab.example/', 'privacy-policy')).toBe('https://kuttab.example//privacy-policy/');
  });
});
