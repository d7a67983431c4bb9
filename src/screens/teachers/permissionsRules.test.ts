/*
 * Exercises the permission rules on one fixture of four backend entries, built so that it matters
 * which entry is read and which is written. The cases move from reading and editing entries,
 * through the labels and the search, to the save: first which writes are planned, then how their
 * results become one outcome. Edits return new lists, so the cases share the fixture without
 * depending on their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api/ApiResult';
import { flipEntry, hasPerm, planSave, saveOutcome, searchEntries, systemPermissions, togglePerm, type PermissionEntry } from './permissionsRules';

// "view_student" twice (under two application labels), "add_student" missing.
const entries: PermissionEntry[] = [
  { id: 1, name: 'Can view student', codename: 'view_student', is_active: false },
  { id: 15, name: 'Can view archived student', codename: 'view_student', is_active: true },
  { id: 12, name: 'Can view user', codename: 'view_user', is_active: true },
  { id: 3, name: 'Can change student', codename: 'change_student', is_active: 'yes' },
];
const active = (list: PermissionEntry[]) => list.map((e) => e.is_active);

describe('the app permissions against the entries', () => {
  // Only the part after the dot is matched, so "other.view_student" is granted through id 15
  // although id 1 is off. "change_student" is not granted because 'yes' is not the boolean true.
  it.each([
    ['students.view_student', true],
    ['other.view_student', true],
    ['auth.view_user', true],
    ['students.add_student', false],
    ['students.change_student', false],
  ])('%s reads as granted: %s', (perm, granted) => {
    expect(hasPerm(entries, perm)).toBe(granted);
  });

  it('sets the first entry of a codename only, and leaves a missing codename as it is', () => {
    expect(active(togglePerm(entries, 'students.view_student', true))).toEqual([true, true, true, 'yes']);
    expect(active(togglePerm(entries, 'students.view_student', false))).toEqual([false, true, true, 'yes']);
    // Without a match the result is a plain copy: no entry is made up for the codename.
    expect(togglePerm(entries, 'students.add_student', true)).toEqual(entries);
    // The row of a shared codename stays "سماح" while the second entry is granted.
    expect(hasPerm(togglePerm(entries, 'students.view_student', false), 'students.view_student')).toBe(true);
  });

  it('flips a pill: granted becomes not granted, anything else granted', () => {
    expect(active(flipEntry(entries, 1))).toEqual([false, false, true, 'yes']);
    expect(active(flipEntry(entries, 3))).toEqual([false, true, true, true]);
  });

  it('gives a girls\' school its labels and keeps the codes and permissions', () => {
    const boys = systemPermissions('بنين');
    const girls = systemPermissions('بنات');
    expect(girls.map((s) => s.title)).toEqual(['إدارة الطالبات', 'السجلات والنتائج', 'الحضور والغياب', 'الإدارة العليا']);
    expect(girls[0].items[1].name).toBe('إضافة طالبة جديد');
    expect(girls[3].items[1].name).toBe('إدارة المعلمات');
    expect([boys[0].title, boys[0].items[1].name, boys[3].items[1].name]).toEqual(['إدارة الطلاب', 'إضافة طالب جديد', 'إدارة المشايخ']);
    // Pairs each code with its permission, so a label variant that also changed or reordered a
    // permission would show up.
    const codes = (s: typeof boys) => s.flatMap((x) => x.items.map((i) => [i.code, i.perm]));
    expect(codes(girls)).toEqual(codes(boys));
    expect(codes(boys)).toHaveLength(12);
  });
});

describe('the backend list search', () => {
  // The numbers are places in the full list, the same index flipEntry takes. 'user ' finds nothing
  // because its trailing space is kept; 'view user' matches a name, not the codename with its
  // underscore.
  it.each([
    ['', [0, 1, 2, 3]],
    ['VIEW', [0, 1, 2]],
    ['view_st', [0, 1]],
    ['archived', [1]],
    ['user ', []],
    ['view user', [2]],
  ])('%j finds %j', (query, found) => {
    expect(searchEntries(entries, query).map((f) => f.index)).toEqual(found);
  });
});

describe('the save', () => {
  const read = (over: Partial<Parameters<typeof planSave>[0]> = {}) => planSave({ isOwner: true, loadedSuperuser: false, isSuperuser: false, entries, ...over });

  // The last two columns are the expected PUT and POST bodies, null meaning no such write. Only
  // ids 15 and 12 have "is_active" exactly true. A null loadedSuperuser stops the PUT, since there
  // is nothing to compare the switch with.
  it.each<[string, Partial<Parameters<typeof planSave>[0]>, object | null, object | null]>([
    ['the owner with the switch changed', { isSuperuser: true }, { is_superuser: true }, { permissions: [15, 12] }],
    ['the owner with the switch as read', {}, null, { permissions: [15, 12] }],
    ['the owner whose teacher GET failed', { loadedSuperuser: null, isSuperuser: true }, null, { permissions: [15, 12] }],
    ['a school administrator (no switch)', { isOwner: false, isSuperuser: true }, null, { permissions: [15, 12] }],
    ['anyone before the list was read', { entries: null, isSuperuser: true }, { is_superuser: true }, null],
  ])('%s', (_, over, put, post) => {
    expect(read(over)).toEqual({ put, post });
  });

  it('posts the granted ids in the list\'s order, entries without an integer id left out', () => {
    // 9 before 2 shows that ids are not sorted; 'x' is granted but no integer, and 4 is not
    // granted.
    const list = [{ id: 9, is_active: true }, { id: 'x', is_active: true }, { id: 2, is_active: true }, { id: 4, is_active: false }];
    expect(read({ entries: list }).post).toEqual({ permissions: [9, 2] });
  });

  // One failure decides the outcome even beside a success.
  it.each<[string, ApiResult[], object]>([
    ['every write succeeded', [ApiResult.success({}), ApiResult.success({})], { ok: true }],
    ['the PUT refused', [ApiResult.error('ليس لديك صلاحية', { code: 403 }), ApiResult.success({})], { ok: false, text: 'ليس لديك صلاحية' }],
    ['the POST failed without a text', [ApiResult.error('')], { ok: false, text: 'حدث خطأ' }],
  ])('reports %s', (_, results, outcome) => {
    expect(saveOutcome(results)).toEqual(outcome);
  });
});
