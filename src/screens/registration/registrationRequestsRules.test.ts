/*
 * Checks the pure functions behind the platform owner's request cards, without rendering a screen
 * or sending a request. One complete registration object feeds the card builders, and cases
 * override or omit fields to reach the fallback texts. Rows are flattened to plain strings before
 * comparison, so label, value and order are checked together. The later cases cover what surrounds
 * a decision: its question, its request body, the text made from its result, and the set of open
 * cards.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api/ApiResult';
import { plainLine, type LineText } from '../../domain/serverText';
import { decisionBody, decisionOutcome, decisionQuestion, deletionCard, registrationCard, toggled, valueText } from './registrationRequestsRules';

const registration = {
  id: 7,
  school_name: 'كتّاب الفرقان',
  admin_name: 'سعيد الفرقاني',
  phone: '0507654321',
  city: 'جدة',
  municipality: 'الروضة',
  mosque_name: 'مسجد الفرقان',
  location_desc: 'بجوار الحديقة',
  attendance_start_time: 'من صلاة العصر',
  attendance_end_time: 'إلى صلاة المغرب',
  weekend_days_count: 2,
  weekend_days: 'الخميس,الجمعة',
};
/**
 * Joins a label and its value with one space; plainLine first turns a value made of several parts,
 * such as city and municipality, into a single string.
 */
const lines = (rows: { label: string; value: LineText }[]) => rows.map((r) => `${r.label} ${plainLine(r.value)}`);

describe('the registration card', () => {
  it('shows the applicant, the phone left to right, the place, and the open lines', () => {
    const card = registrationCard(registration);
    expect(card.title).toBe('كتّاب الفرقان');
    expect(lines(card.rows)).toEqual(['مقدم الطلب: سعيد الفرقاني', 'رقم الهاتف: 0507654321', 'المدينة/المنطقة: جدة - الروضة']);
    expect(card.rows[1].ltr).toBe(true);
    // The end phrase in the fixture already begins with "إلى" and windowText puts its own " إلى "
    // between the two ends, so the word stands twice in the expected line.
    expect(lines(card.extra)).toEqual([
      'اسم المسجد: مسجد الفرقان',
      'وصف الموقع: بجوار الحديقة',
      'وقت الحضور: من صلاة العصر إلى إلى صلاة المغرب',
      'عدد أيام العطل: 2 أيام (الخميس,الجمعة)',
    ]);
  });

  it.each<[string, object, string]>([
    ['no end phrase', { attendance_end_time: undefined }, 'من صلاة العصر إلى غير محدد'],
    ['a null start phrase', { attendance_start_time: null }, 'غير محدد إلى إلى صلاة المغرب'],
  ])('reads "غير محدد" for %s', (_, over, window) => {
    // Spreading `over` last lets an undefined or null value replace the fixture's phrase. Index 2
    // of `extra` is the attendance window, so a reordering of those rows breaks this lookup.
    expect(plainLine(registrationCard({ ...registration, ...over }).extra[2].value)).toBe(window);
  });

  it('shows a missing value as the empty text, never "undefined"', () => {
    const card = registrationCard({ id: 8 });
    expect([card.title, ...card.rows.map((r) => plainLine(r.value)), ...card.extra.map((r) => plainLine(r.value))].join('|')).not.toMatch(/undefined|null/);
    // The fixed words of a joined value remain when its parts are empty: '' + ' - ' + '' gives ' -
    // '.
    expect(plainLine(card.rows[2].value)).toBe(' - ');
    expect(plainLine(card.extra[3].value)).toBe(' أيام ()');
  });
});

describe('the deletion card', () => {
  it.each([
    ['a reason', { reason: 'انتقلت' }, 'انتقلت'],
    ['no reason', {}, 'لا يوجد سبب مرفق'],
    ['an empty reason', { reason: '' }, 'لا يوجد سبب مرفق'],
  ])('with %s', (_, over, reason) => {
    const card = deletionCard({ id: 3, user_name: 'الشيخ محمد', user_type: 'شيخ', school_name: 'كتّاب النور', created_at: '2026-12-20T08:00:00Z', ...over });
    expect(card.title).toBe('الشيخ محمد');
    expect(lines(card.rows)).toEqual(['نوع المستخدم: شيخ', 'الكُتَّاب / المدرسة: كتّاب النور', 'تاريخ الطلب: 2026-12-20T08:00:00Z']);
    expect(card.reason).toBe(reason);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    [true, 'true'],
    ['<b>x</b>', '<b>x</b>'],
  ])('writes %j as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('the decisions', () => {
  it.each([
    ['registration', 'approve', 'هل أنت متأكد من قبول الطلب؟ سيتم إنشاء الكُتَّاب وحساب المدير فوراً.'],
    ['registration', 'reject', 'هل أنت متأكد من رفض طلب الانضمام هذا؟'],
    ['deletion', 'approve', 'هل أنت متأكد من قبول الطلب؟ سيتم تعطيل الحساب وإيقافه فوراً.'],
    ['deletion', 'reject', 'هل أنت متأكد من رفض طلب الحذف هذا؟ سيتم إبقاء الحساب كما هو.'],
  ] as const)('%s %s asks %j', (kind, decision, question) => {
    expect(decisionQuestion(kind, decision)).toBe(question);
    // Comparing the JSON strings also checks the key order, action before request_id, which
    // toEqual would ignore.
    expect(JSON.stringify(decisionBody(decision, 7))).toBe(JSON.stringify({ action: decision, request_id: 7 }));
  });

  it.each<[string, ApiResult, object]>([
    ['an answer with a message', ApiResult.success({ message: 'تم قبول الطلب' }), { ok: true, text: 'تم قبول الطلب' }],
    ['an answer without one', ApiResult.success({ status: 'rejected' }), { ok: true, text: 'تمت العملية بنجاح' }],
    ['no answer at all', ApiResult.success(undefined), { ok: true, text: 'تمت العملية بنجاح' }],
    ['a queued decision', ApiResult.queued(), { ok: true, text: 'تمت العملية بنجاح' }],
    ['a refusal', ApiResult.error('طلب غير صالح', { code: 400 }), { ok: false, text: 'طلب غير صالح' }],
  ])('tells %s', (_, result, outcome) => {
    // A queued result counts as success but carries no message, so it gets the same done text as
    // an answer without one.
    expect(decisionOutcome(result)).toEqual(outcome);
  });

  it('opens and closes one card at a time', () => {
    const open = toggled(new Set([1]), 2);
    expect([...open]).toEqual([1, 2]);
    // Starting from `open` again, removing 1 leaves [2]; toggled works on a copy, so the set
    // passed in keeps its members.
    expect([...toggled(open, 1)]).toEqual([2]);
  });
});
