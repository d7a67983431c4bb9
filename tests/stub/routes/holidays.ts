/*
 * Answers holiday requests from an in-memory list in `state.areas.holidays`, which `seed` must
 * fill before a handler or `isHolidayOn` reads it. Each handler checks the caller's role first;
 * the list, update and delete handlers then look only at rows of the caller's school. Changes are
 * made on the stored rows themselves, so the next request sees them. `holidayJson` shapes the rows
 * that go out and works out the current flag on each reply, while `isHolidayOn` applies the same
 * date rule for a given school and day.
 */
import { forbidden, json, notFound, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import { isWireDate, stubDayFromToday, stubToday } from './excuses';

/*
 * The school's holidays: list, declare, stop early and delete. "is_currently_active" is worked
 * out from the stub's today. Holidays of the platform owner outside any school sit under school 0.
 * Test switch (POST /__stub__/area {"name": "holidays", "patch": {"failGet": true}}): the list
 * fails with a server message.
 */

export interface StubHoliday {
  id: number;
  school_id: number;
  title: string;
  /**
   * Stored as an empty string when there is no reason; `holidayJson` turns that into null.
   */
  reason: string;
  /**
   * Both dates are YYYY-MM-DD text, whose alphabetical order is also calendar order, so plain
   * string comparison works. The end day belongs to the holiday.
   */
  start_date: string;
  end_date: string;
  is_active: boolean;
}

export interface HolidaysArea {
  holidays: StubHoliday[];
  /**
   * Id for the next declared holiday. It only grows between resets, so the id of a deleted holiday
   * is not handed out again.
   */
  nextId: number;
  failGet: boolean;
}

/**
 * The cast checks nothing: before `seed` has run the result is undefined, and reading a field from
 * it throws.
 */
export function holidaysArea(state: StubState): HolidaysArea {
  return state.areas.holidays as HolidaysArea;
}

const asObject = (body: Json): Record<string, Json> | null =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, Json>) : null;

function idParam(req: StubRequest): number | null {
  const id = Number(req.params.id);
  // Text such as "abc" becomes NaN and, like 0, -1 or 1.5, gives null. No row has a null id, so
  // the lookups miss and the handler answers 404.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** True when an active holiday of the school covers `day` (today by default). */
export function isHolidayOn(state: StubState, schoolId: number | null, day: string = stubToday()): boolean {
  // A null school is looked up as school 0, matching what POST stores. With start 2026-03-10 and
  // end 2026-03-12, the 10th and the 12th both count and the 13th does not.
  return holidaysArea(state).holidays.some((h) => h.school_id === (schoolId ?? 0) && h.is_active && h.start_date <= day && day <= h.end_date);
}

function holidayJson(h: StubHoliday): { [key: string]: Json } {
  // Today is read on each call, so a holiday becomes current or stops being so without any write
  // to the row.
  const today = stubToday();
  return {
    id: h.id,
    title: h.title,
    reason: h.reason === '' ? null : h.reason,
    start_date: h.start_date,
    end_date: h.end_date,
    is_active: h.is_active,
    is_currently_active: h.is_active && h.start_date <= today && today <= h.end_date,
  };
}

/**
 * Dates are offsets from today, so the seeds stay upcoming, past and switched off whenever the
 * stub runs. Ids 1 to 3 are used here, which is why `nextId` starts at 4.
 */
function seed(state: StubState): void {
  // None covers today, so the progress and roll-call screens start on a working day.
  const holidays: StubHoliday[] = [
    { id: 1, school_id: 1, title: 'عطلة منتصف الفصل', reason: 'راحة بين الفترتين', start_date: stubDayFromToday(10), end_date: stubDayFromToday(14), is_active: true },
    { id: 2, school_id: 1, title: 'عطلة اليوم الوطني', reason: '', start_date: stubDayFromToday(-40), end_date: stubDayFromToday(-39), is_active: true },
    { id: 3, school_id: 1, title: 'رحلة الكتّاب', reason: 'أُلغيت بسبب الأمطار', start_date: stubDayFromToday(-5), end_date: stubDayFromToday(-5), is_active: false },
  ];
  state.areas.holidays = { holidays, nextId: 4, failGet: false } satisfies HolidaysArea;
}

/**
 * The `!` means a signed-in user must already be on the request; without one this throws instead
 * of answering 403.
 */
const isStaffAdmin = (req: StubRequest) => req.user!.is_superuser || req.user!.is_school_admin;

export function register(api: StubApi): void {
  api.onReset(seed);

  api.route('GET', '/holidays/', (req, state) => {
    if (!isStaffAdmin(req)) return forbidden();
    const area = holidaysArea(state);
    // Comes after the role check, so a caller without the right still gets 403 while the switch is
    // on.
    if (area.failGet) return json(500, { error: 'تعذر تحميل العطل حالياً' });
    // `filter` makes a new array, so sorting leaves the stored order alone. Holidays with the same
    // start date are ordered by higher id first.
    const mine = area.holidays.filter((h) => h.school_id === (req.schoolId ?? 0)).sort((a, b) => b.start_date.localeCompare(a.start_date) || b.id - a.id);
    return json(200, mine.map(holidayJson));
  });

  api.route('POST', '/holidays/', (req, state) => {
    if (!isStaffAdmin(req)) return forbidden();
    // A body that is missing, an array or not an object is treated as empty, so it is refused with
    // the per-field errors below rather than causing a throw.
    const body = asObject(req.body) ?? {};
    const errors: Record<string, Json> = {};
    // Errors are gathered for all fields before replying, so one 400 can name several of them.
    if (typeof body.title !== 'string' || body.title.trim() === '') errors.title = ['هذا الحقل مطلوب.'];
    if (typeof body.reason !== 'string') errors.reason = ['قيمة غير صالحة'];
    if (!isWireDate(body.start_date)) errors.start_date = ['صيغة التاريخ غير صحيحة'];
    if (!isWireDate(body.end_date)) errors.end_date = ['صيغة التاريخ غير صحيحة'];
    // The flag may be left out, and the new holiday is then active; only a value that is present
    // and not a boolean is refused.
    if ('is_active' in body && typeof body.is_active !== 'boolean') errors.is_active = ['يجب أن تكون القيمة true أو false'];
    if (Object.keys(errors).length) return json(400, errors);
    // Must follow the field checks, since the casts rely on both dates being valid text. Equal
    // dates pass and make a one-day holiday.
    if ((body.end_date as string) < (body.start_date as string)) return json(400, { error: 'تاريخ النهاية قبل تاريخ البداية' });
    const area = holidaysArea(state);
    const holiday: StubHoliday = {
      id: area.nextId++,
      school_id: req.schoolId ?? 0,
      title: body.title as string,
      reason: body.reason as string,
      start_date: body.start_date as string,
      end_date: body.end_date as string,
      is_active: body.is_active !== false,
    };
    area.holidays.push(holiday);
    return json(201, { ...holidayJson(holiday), message: 'تم إعلان العطلة' });
  });

  api.route('PUT', '/holidays/<id>/', (req, state) => {
    if (!isStaffAdmin(req)) return forbidden();
    const id = idParam(req);
    // A holiday of another school gives the same 404 as an id that does not exist.
    const holiday = holidaysArea(state).holidays.find((h) => h.id === id && h.school_id === (req.schoolId ?? 0));
    if (!holiday) return notFound();
    const body = asObject(req.body) ?? {};
    // `is_active` is the only key read, so other keys are ignored, and a body without it answers
    // 200 with the holiday unchanged.
    if ('is_active' in body) {
      if (typeof body.is_active !== 'boolean') return json(400, { is_active: ['يجب أن تكون القيمة true أو false'] });
      holiday.is_active = body.is_active;
    }
    return json(200, holidayJson(holiday));
  });

  api.route('DELETE', '/holidays/<id>/', (req, state) => {
    if (!isStaffAdmin(req)) return forbidden();
    const id = idParam(req);
    const area = holidaysArea(state);
    const index = area.holidays.findIndex((h) => h.id === id && h.school_id === (req.schoolId ?? 0));
    if (index < 0) return notFound();
    area.holidays.splice(index, 1);
    return { status: 204 };
  });
}
