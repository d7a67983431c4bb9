/*
 * Checks how the two list fetchers turn a server answer into a plain array. Each test gets its own
 * kit with a fake server, registers a reply for the exact path, query included, and calls the
 * static method. The cases cover the accepted shapes, the fallback to an empty list and the errors
 * that reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataCache } from './DataCache';
import { createApiTestKit, type ApiTestKit } from '../../testing/apiTestKit';

let kit: ApiTestKit;
beforeEach(async () => {
  kit = await createApiTestKit({ accessToken: 'a1' });
});
afterEach(() => kit.close());

const ACTIVE = '/students/?exclude_suspended=true&all=true';

describe('fetchActiveStudents', () => {
  const students = [
    { id: 1, name: 'عمر' },
    { id: 2, name: 'يوسف', is_suspended: null },
    { id: 3, name: 'سالم', is_suspended: false },
    { id: 4, name: 'معاذ', is_suspended: true },
    { id: 5, name: 'زيد', is_suspended: 'true' },
  ];

  // The filter compares with the boolean true alone, so a missing flag, null, false and even the
  // string 'true' all stay: of five students only id 4 goes.
  it.each([
    ['a bare list', students],
    ['a page', { count: 5, next: null, results: students }],
  ])('drops only the students marked suspended, from %s', async (_, json) => {
    kit.server.on('GET', ACTIVE, { status: 200, json });
    expect((await DataCache.fetchActiveStudents()).map((s) => s.id)).toEqual([1, 2, 3, 5]);
  });

  it.each([
    ['a failure', { status: 500, json: { detail: 'x' } }],
    ['an answer of another shape', { status: 200, json: { detail: 'x' } }],
  ])('answers an empty list on %s', async (_, reply) => {
    kit.server.on('GET', ACTIVE, reply);
    expect(await DataCache.fetchActiveStudents()).toEqual([]);
  });

  it('throws on entries that are not objects', async () => {
    // The outer shape is a valid list, so it is the per-entry check that throws on 'x'; the valid
    // first entry is not returned alone.
    kit.server.on('GET', ACTIVE, { status: 200, json: [{ id: 1 }, 'x'] });
    await expect(DataCache.fetchActiveStudents()).rejects.toThrow();
  });
});

describe('fetchTeachers', () => {
  it('answers the list, a page\'s results, or nothing', async () => {
    const teachers = [{ id: 3, first_name: 'الشيخ أحمد' }];
    kit.server.once('GET', '/teachers/', { status: 200, json: teachers });
    expect(await DataCache.fetchTeachers()).toEqual(teachers);
    kit.server.once('GET', '/teachers/', { status: 200, json: { results: teachers } });
    expect(await DataCache.fetchTeachers()).toEqual(teachers);
    kit.server.once('GET', '/teachers/', { status: 403, json: { detail: 'x' } });
    expect(await DataCache.fetchTeachers()).toEqual([]);
  });

  it('is answered from the GET cache offline', async () => {
    kit.server.once('GET', '/teachers/', { status: 200, json: [{ id: 3 }] });
    await DataCache.fetchTeachers();
    kit.server.offline = true;
    expect(await DataCache.fetchTeachers()).toEqual([{ id: 3 }]);
  });
});
