/*
 * Checks the pure functions behind the notifications screen with plain values, without rendering
 * or a server. The emphasis is on malformed input: the reader must turn any odd field into a fixed
 * fallback, and the style, tab and path functions then work on what it returned.
 */
import { describe, expect, it } from 'vitest';
import { deleteNotificationPath, notificationStyle, notificationsOfTab, readNotificationsAnswer } from './notificationsModel';

describe('readNotificationsAnswer', () => {
  // The text "true" is not the value true, so row 4 is unread; row 5 lacks both type and message
  // and gets null and an empty text.
  it('reads the list in order, with read only for true and the message empty when missing', () => {
    const answer = readNotificationsAnswer({
      dnd_enabled: true,
      notifications: [
        { id: 3, notification_type: 'ABSENCE', is_read: true, message: 'غياب' },
        { id: 4, notification_type: null, is_read: 'true', message: 'نظام' },
        { id: 5, is_read: null },
        { id: 6, notification_type: 'PARENTS', is_read: false, message: 'ملاحظة' },
      ],
    });
    expect(answer.dndEnabled).toBe(true);
    expect(answer.notifications).toEqual([
      { id: 3, type: 'ABSENCE', isRead: true, message: 'غياب' },
      { id: 4, type: null, isRead: false, message: 'نظام' },
      { id: 5, type: null, isRead: false, message: '' },
      { id: 6, type: 'PARENTS', isRead: false, message: 'ملاحظة' },
    ]);
  });

  // In all four cases there is no array under "notifications", so the reader falls back to an
  // empty one.
  it.each([
    ['a missing list', {}],
    ['a null list', { notifications: null }],
    ['an answer that is a list', []],
    ['no answer', undefined],
  ])('counts %s as empty, with do-not-disturb off', (_, payload) => {
    expect(readNotificationsAnswer(payload)).toEqual({ notifications: [], dndEnabled: false });
  });

  // 2.5 is no integer, and 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1, where
  // neighbouring ids can no longer be told apart. Zero and -4 are safe integers and are caught by
  // the separate test for a positive id.
  it.each([
    ['a text', '7/../../students/1/edit'],
    ['a fraction', 2.5],
    ['zero', 0],
    ['a negative number', -4],
    ['an unsafe integer', 2 ** 60],
    ['null', null],
  ])('keeps a row whose id is %s but without an id (so without a delete button)', (_, id) => {
    const [entry] = readNotificationsAnswer({ notifications: [{ id, message: 'x' }] }).notifications;
    expect(entry).toMatchObject({ id: null, message: 'x' });
  });
});

describe('notificationStyle', () => {
  // Matching is case-sensitive, so "absence" gets the system style just like null and an unknown
  // type. The colours are literals, so changing the theme's values fails here.
  it.each([
    ['PARENTS', '#1A4D2E', 'people_alt'],
    ['EXCUSE', '#C5A880', 'event_busy'],
    ['ABSENCE', '#9B3D3D', 'person_off'],
    ['EXCELLENCE', '#4FAD65', 'star'],
    ['SYSTEM', '#1A4D2E', 'info'],
    [null, '#1A4D2E', 'info'],
    ['absence', '#1A4D2E', 'info'],
    ['NEWS', '#1A4D2E', 'info'],
  ])('%s → %s %s', (type, color, icon) => {
    expect(notificationStyle(type)).toEqual({ color, icon });
  });
});

describe('notificationsOfTab', () => {
  // Built with the reader, so the row without a type holds null, as it would on the screen.
  const all = readNotificationsAnswer({
    notifications: [
      { id: 1, notification_type: 'ABSENCE' },
      { id: 2 },
      { id: 3, notification_type: 'Absence' },
      { id: 4, notification_type: 'ABSENCE' },
    ],
  }).notifications;

  it('lists everything under "all" and exact matches under a type; an untyped row only under "all"', () => {
    expect(notificationsOfTab(all, null).map((n) => n.id)).toEqual([1, 2, 3, 4]);
    expect(notificationsOfTab(all, 'ABSENCE').map((n) => n.id)).toEqual([1, 4]);
    expect(notificationsOfTab(all, 'SYSTEM')).toEqual([]);
  });
});

describe('deleteNotificationPath', () => {
  it('builds the path from a checked integer id only', () => {
    expect(deleteNotificationPath(12)).toBe('/notifications/12/delete/');
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => deleteNotificationPath(Number.NaN)).toThrow(RangeError);
    expect(() => deleteNotificationPath(1.5)).toThrow(RangeError);
  });
});
