/*
 * Runs `StudentRepository` against a test kit that supplies the server, the connectivity, the file
 * system and the student box. A new kit and repository are made before each test and the kit is
 * closed after it. A typical case registers replies, calls the repository, then compares the page
 * returned, the requests recorded or the ids left in the box. The offline cases first fill the box
 * through an online load, then switch the connectivity off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/ApiService';
import { SyncManager } from '../../core/api/SyncManager';
import { Student } from '../../domain/models/Student';
import { StudentRepository } from './StudentRepository';
import { createApiTestKit, type ApiTestKit } from '../../testing/apiTestKit';
import type { JsonObject } from '../../core/api/ApiResult';

let kit: ApiTestKit;
let repo: StudentRepository;

beforeEach(async () => {
  kit = await createApiTestKit({ accessToken: 'a1' });
  // The repository works on the kit's own box and connectivity, so a test can change or inspect
  // either one from outside.
  repo = new StudentRepository(kit.store.students, kit.connectivity);
});
afterEach(() => kit.close());

/**
 * `extra` is spread last, so it overrides the defaults: `row(6, { is_suspended: true })` gives a
 * suspended student 6.
 */
const row = (id: number, extra: JsonObject = {}): JsonObject => ({ id, name: `طالب ${id}`, parent_phone: `05000000${id}`, is_suspended: false, ...extra });
/**
 * `count` falls back to the number of rows. The repository only asks whether `next` is null or
 * absent, so a plain word such as 'next' is enough to announce a further page.
 */
const page = (results: JsonObject[], next: string | null = null, count = results.length) => ({ status: 200, json: { count, next, previous: null, results } });
/**
 * Reads the ids of the stored students, not the box keys, so a student kept under two keys would
 * show up twice.
 */
const storedIds = () => kit.store.students.values().map((s) => s.id);

describe('getStudents online', () => {
  it.each([
    ['active list', false, 1, '', '/students/?page=1&exclude_suspended=true'],
    ['suspended list', true, 2, '', '/students/?page=2&suspended_only=true'],
    ['a search of blanks', false, 1, '   ', '/students/?page=1&exclude_suspended=true'],
    ['an Arabic search with a blank and an ampersand', false, 1, ' عمر & زيد ', `/students/?page=1&exclude_suspended=true&search=${'%D8%B9%D9%85%D8%B1%20%26%20%D8%B2%D9%8A%D8%AF'}`],
    ["the characters kept as they are", false, 1, "a-b_c.d!e~f*g'h(i)", "/students/?page=1&exclude_suspended=true&search=a-b_c.d!e~f*g'h(i)"],
  ])('asks for the %s', async (_, suspendedOnly, pageNo, search, path) => {
    kit.server.on('GET', /^\/students\//, page([]));
    await repo.getStudents(suspendedOnly, pageNo, search);
    // Comparing the whole list also proves that a single request was sent.
    expect(kit.server.requests.map((r) => r.path)).toEqual([path]);
  });

  // A bare list carries no total, so its count is 0 even though two students are returned.
  it.each([
    ['a page with a further page', page([row(1), row(2)], 'http://api.test/api/students/?page=2', 7), { ids: [1, 2], next: true, count: 7 }],
    ['the last page', page([row(3)], null, 7), { ids: [3], next: false, count: 7 }],
    ['a page without "next"', { status: 200, json: { count: 1, results: [row(3)] } }, { ids: [3], next: false, count: 1 }],
    ['a bare list', { status: 200, json: [row(4), row(5)] }, { ids: [4, 5], next: false, count: 0 }],
    ['an object without "results"', { status: 200, json: { detail: 'x' } }, { ids: [], next: false, count: 0 }],
  ])('reads %s', async (_, reply, expected) => {
    kit.server.on('GET', /^\/students\//, reply);
    const answer = await repo.getStudents(false, 1, '');
    expect({ ids: answer.students.map((s) => s.id), next: answer.next, count: answer.count }).toEqual(expected);
  });

  // The first three replies arrive with status 200 and fail while being read, which gives the
  // general text. The 500 fails earlier and keeps the server's own text.
  it.each([
    ['a page without an integer count', { status: 200, json: { count: '7', next: null, results: [row(1)] } }, 'فشل تحميل قائمة الطلاب'],
    ['an element that is not an object', { status: 200, json: [row(1), 5] }, 'فشل تحميل قائمة الطلاب'],
    ['a student id given as text', { status: 200, json: [row(1, { id: '1' })] }, 'فشل تحميل قائمة الطلاب'],
    ['a server error with a text', { status: 500, json: { detail: 'خطأ في الخادم' } }, 'خطأ في الخادم'],
  ])('fails on %s, leaving the box as it was', async (_, reply, message) => {
    // Student 9 is stored first, so that a failed load which touched the box would be noticed.
    kit.server.once('GET', /^\/students\//, page([row(9)]));
    await repo.getStudents(false, 1, '');
    kit.server.on('GET', /^\/students\//, reply);
    await expect(repo.getStudents(false, 1, '')).rejects.toThrow(message);
    expect(storedIds()).toEqual([9]);
  });

  it('keeps the last listing of each kind: page 1 replaces its own kind, later pages append', async () => {
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1), row(2)], 'next'));
    kit.server.once('GET', '/students/?page=1&suspended_only=true', page([row(6, { is_suspended: true })]));
    // Both first pages load side by side. What a page 1 replaces is decided by the `isSuspended`
    // of each stored student, so neither load removes the other's.
    await Promise.all([repo.getStudents(false, 1, ''), repo.getStudents(true, 1, '')]);
    expect(storedIds().sort()).toEqual([1, 2, 6]);

    kit.server.once('GET', '/students/?page=2&exclude_suspended=true', page([row(3)]));
    await repo.getStudents(false, 2, '');
    expect(storedIds().sort()).toEqual([1, 2, 3, 6]);

    // The new active page 1 holds student 4 alone: 1, 2 and 3 are active and go, while 6 is
    // suspended and stays.
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(4)]));
    await repo.getStudents(false, 1, '');
    expect(storedIds().sort()).toEqual([4, 6]);
  });

  it('keeps each student once, under its id: a page loaded again, and a copy kept under another key by an earlier version', async () => {
    const box = kit.store.students;
    // Stored by an earlier version under an automatic key, while the student was suspended.
    await box.put(0, Student.fromJson(row(3, { name: 'كما حفظ من قبل', is_suspended: true })));
    // Key 0 survives this load: its student is suspended, so it is not of the active kind, and its
    // id 3 is not on this page.
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1), row(2)], 'next'));
    await repo.getStudents(false, 1, '');
    // The list dropped page 2 and the next scroll loads it again.
    kit.server.on('GET', '/students/?page=2&exclude_suspended=true', page([row(3), row(4)]));
    await repo.getStudents(false, 2, '');
    await repo.getStudents(false, 2, '');
    // Page 2 brought student 3 under key 3 and removed key 0 in the same write; the second load of
    // that page wrote over keys 3 and 4.
    expect(box.keys()).toEqual([1, 2, 3, 4]);
    expect(storedIds()).toEqual([1, 2, 3, 4]);
    expect(box.get(3)?.name).toBe('طالب 3');
  });

  it('replaces page 1 in one step: of two overlapping loads, the later answer is the roster', async () => {
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1), row(2), row(3)]));
    await repo.getStudents(false, 1, '');
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1), row(2)]));
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1), row(5)]));
    // The first answer is still being written when the second arrives.
    const release = kit.fs.holdWrites('students.box');
    // The two calls take the two replies in order, so [1, 5] is the later answer.
    const loads = Promise.all([repo.getStudents(false, 1, ''), repo.getStudents(false, 1, '')]);
    // Student 5 shows up while the file writes are still held, because the box changes in memory
    // as soon as `putAll` is called.
    await vi.waitFor(() => expect(storedIds()).toContain(5));
    release();
    await loads;
    expect(storedIds()).toEqual([1, 5]);
  });

  it('writes nothing of the roster back into a box emptied by a switch of user or school while the page was being stored', async () => {
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1)]));
    await repo.getStudents(false, 1, '');
    const box = kit.store.students;
    const writesBefore = kit.fs.writeCount('students.box');
    const release = kit.fs.holdWrites('students.box');
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(2), row(3)]));
    const loading = repo.getStudents(false, 1, '');
    // One more write than before means that the page has passed the epoch comparison and is on its
    // way to the file, which is the moment the switch has to hit.
    await vi.waitFor(() => expect(kit.fs.writeCount('students.box')).toBe(writesBefore + 1));
    // What the session does when another person signs in.
    ApiService.beginSession();
    // The clearing is started but not awaited, so that it overlaps the page write that is still
    // held.
    const clearing = box.clear();
    release();
    await Promise.all([loading, clearing]);
    expect(box.isEmpty).toBe(true);
    // The file is read only once the box has no work left; an earlier look could miss a late
    // write.
    await box.whenIdle();
    expect(kit.fs.fileBytes('students.box')).toEqual(new Uint8Array(0));
  });

  it('does not keep a searched listing, so a search never shrinks the offline roster', async () => {
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1), row(2)]));
    await repo.getStudents(false, 1, '');
    // The pattern matches the searched request alone. If its answer were kept as a page 1, active
    // student 1 would be dropped from the box.
    kit.server.on('GET', /search=/, page([row(2)]));
    expect((await repo.getStudents(false, 1, 'طالب 2')).students.map((s) => s.id)).toEqual([2]);
    expect(storedIds()).toEqual([1, 2]);
  });

  it('treats an answer from the GET cache as an online one, box included', async () => {
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([row(1)]));
    await repo.getStudents(false, 1, '');
    // With the box emptied, the student found at the end can only have been stored by the second
    // call.
    await kit.store.students.clear();
    kit.server.offline = true; // connectivity still says online
    expect((await repo.getStudents(false, 1, '')).students.map((s) => s.id)).toEqual([1]);
    expect(storedIds()).toEqual([1]);
  });
});

describe('getStudents offline', () => {
  // Runs after the outer `beforeEach`, so the kit is ready. The load has to come before the switch
  // to 'none', as an offline call stores nothing.
  beforeEach(async () => {
    kit.server.once('GET', '/students/?page=1&exclude_suspended=true', page([
      row(1, { name: 'Ahmad Test', parent_phone: '0561112223' }),
      row(2, { name: 'عمر عبدالرحمن', parent_phone: '0551234567' }),
    ]));
    await repo.getStudents(false, 1, '');
    kit.connectivity.set(['none']);
  });

  // Name and term are both lowercased, so 'AHMAD' finds 'Ahmad Test'. The digits may sit anywhere
  // in the phone: '551234' is inside the second student's number but not the first's.
  it.each([
    ['the active list', false, '', [1, 2]],
    ['the suspended list of a box with only active students', true, '', []],
    ['a search in capital letters', false, 'AHMAD', [1]],
    ['a search of digits in the parent phone', false, '551234', [2]],
    ['a search of blanks', false, '  ', [1, 2]],
    ['an Arabic search with blanks around it', false, ' عمر ', [2]],
  ])('answers %s from the box, with no request', async (_, suspendedOnly, search, ids) => {
    // The setup has already sent a request, so the count is compared with its value here and not
    // with zero.
    const requestsBefore = kit.server.requests.length;
    const answer = await repo.getStudents(suspendedOnly, 1, search);
    expect(answer).toMatchObject({ next: false, count: ids.length });
    expect(answer.students.map((s) => s.id)).toEqual(ids);
    expect(kit.server.requests.length).toBe(requestsBefore);
  });

  // An empty list of connections counts as offline, and so does a 'none' that stands beside
  // another kind.
  it.each([[[]], [['none', 'wifi']]] as const)('counts %j as offline', async (kinds) => {
    kit.connectivity.set([...kinds]);
    expect((await repo.getStudents(false, 1, '')).count).toBe(2);
  });
});

describe('notes', () => {
  it('lists the notes, empty on failure; a list is required', async () => {
    const notes = [{ id: 1, note_type: 'PARENT', content: 'سلام', created_at: '2026-11-30T18:40:12Z' }];
    kit.server.once('GET', '/students/5/notes/', { status: 200, json: notes });
    expect(await repo.getNotes(5)).toEqual(notes);
    kit.server.once('GET', '/students/5/notes/', { status: 500, json: {} });
    expect(await repo.getNotes(5)).toEqual([]);
    // The paged object that `getStudents` accepts is refused here: `getNotes` throws on a
    // successful answer that is not a list, whereas a failed request gives an empty one.
    kit.server.once('GET', '/students/5/notes/', { status: 200, json: { results: notes } });
    await expect(repo.getNotes(5)).rejects.toThrow();
  });

  it('adds a note (queued offline counts) and marks the notes read', async () => {
    kit.server.on('POST', '/students/5/notes/', { status: 201, json: { id: 2 } });
    kit.server.on('POST', '/students/5/notes/mark-read/', { status: 200, json: { status: 'ok' } });
    expect(await repo.addNote(5, 'جزاكم الله خيراً')).toBe(true);
    await repo.markNotesRead(5);
    // `markNotesRead` returns nothing, so the recorded requests are the only evidence of it; its
    // body is an empty object.
    expect(kit.server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/students/5/notes/', { content: 'جزاكم الله خيراً' }],
      ['/students/5/notes/mark-read/', {}],
    ]);
    kit.server.offline = true;
    expect(await repo.addNote(5, 'غداً')).toBe(true);
    expect(kit.queued().map((q) => q.endpoint)).toEqual(['/students/5/notes/']);
    kit.server.offline = false;
    // The queued note is replayed while the server still answers 201, before the refusal below is
    // registered for the same path.
    await SyncManager.syncNow();
    kit.server.on('POST', '/students/5/notes/', { status: 400, json: { content: ['مطلوب'] } });
    expect(await repo.addNote(5, '')).toBe(false);
  });

  // Neither method throws for such an id; each gives its usual failure value, an empty list or
  // false.
  it('sends nothing for an id that is not a positive integer', async () => {
    expect(await repo.getNotes(-1)).toEqual([]);
    expect(await repo.addNote(1.5, 'x')).toBe(false);
    expect(kit.server.requests).toEqual([]);
  });
});
