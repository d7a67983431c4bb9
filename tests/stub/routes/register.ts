/*
 * Takes a school's request to join, checks it field by field and stores it as pending in the
 * stub's state. The checks collect one message list per faulty field, and only a body without
 * errors goes on to the test for a name already in use. The stored list is handed out by
 * reference, so whoever decides a request changes its status in place and the name test sees that
 * at once. A reset empties the list.
 */
import { json, type Json, type StubApi, type StubState } from '../server';

/** A school's request to join, as the platform owner's review lists it. */
export interface StubRegistrationRequest {
  id: number;
  school_name: string;
  admin_name: string;
  phone: string;
  city: string;
  municipality: string;
  mosque_name: string;
  location_desc: string;
  attendance_start_time: string;
  attendance_end_time: string;
  weekend_days_count: number;
  /**
   * Day names joined by commas without spaces, as sent.
   */
  weekend_days: string;
  category: string;
  /**
   * Starts as pending. Only a pending request blocks its school name for further requests.
   */
  status: 'pending' | 'approved' | 'rejected';
}

/**
 * These phrases and the day names are matched as whole strings, so a different spelling or an
 * extra space is refused.
 */
const START_TIMES = ['من بعد صلاة الفجر', 'من صلاة الظهر', 'من صلاة العصر', 'من صلاة المغرب'];
const END_TIMES = ['إلى صلاة الظهر', 'إلى صلاة العصر', 'إلى صلاة المغرب', 'إلى صلاة العشاء'];
const DAYS = ['الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
/**
 * The description of the place is missing here because it may be left out or empty; the times,
 * days and category have checks of their own.
 */
const REQUIRED = ['admin_name', 'phone', 'school_name', 'mosque_name', 'city', 'municipality'] as const;
const BLANK = 'هذا الحقل لا يمكن أن يكون فارغاً.';
const INVALID = 'قيمة غير صالحة.';

/** The registration requests received since the last reset (the review's list reads them). */
export function registrationRequests(state: StubState): StubRegistrationRequest[] {
  const area = state.areas.registration as { requests: StubRegistrationRequest[] } | undefined;
  if (!area) {
    // Creates the list when no reset has done so yet. The call that follows finds the area in
    // place, so it goes only one level deep.
    state.areas.registration = { requests: [] };
    return registrationRequests(state);
  }
  return area.requests;
}

/** Field errors in the backend's form: each field with its list of messages. */
function check(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const key of REQUIRED) {
    const value = body[key];
    // A missing or non-text value gets the "required" message, text made of spaces only gets the
    // "blank" one.
    if (typeof value !== 'string') errors[key] = ['هذا الحقل مطلوب.'];
    else if (value.trim() === '') errors[key] = [BLANK];
  }
  if (body.location_desc !== undefined && typeof body.location_desc !== 'string') errors.location_desc = [INVALID];
  if (typeof body.attendance_start_time !== 'string' || !START_TIMES.includes(body.attendance_start_time)) errors.attendance_start_time = [INVALID];
  if (typeof body.attendance_end_time !== 'string' || !END_TIMES.includes(body.attendance_end_time)) errors.attendance_end_time = [INVALID];
  const count = body.weekend_days_count;
  // The type test comes first because a count sent as text must be refused, not converted.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 4) errors.weekend_days_count = ['يجب أن يكون عدد أيام العطلة من 1 إلى 4.'];
  // Nothing is trimmed, so a space after a comma makes the day unknown. An empty string splits
  // into one empty name, which is not a day either.
  const days = typeof body.weekend_days === 'string' ? body.weekend_days.split(',') : null;
  // A set drops repeats, so a smaller size than the list means a day was named twice. Only a valid
  // list is then compared with the count: two days with a count of 3 are refused.
  if (!days || days.some((d) => !DAYS.includes(d)) || new Set(days).size !== days.length) errors.weekend_days = [INVALID];
  else if (typeof count === 'number' && days.length !== count) errors.weekend_days = ['عدد الأيام المختارة لا يطابق عدد أيام العطلة.'];
  if (body.category !== 'بنين' && body.category !== 'بنات') errors.category = [INVALID];
  return errors;
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    state.areas.registration = { requests: [] };
  });

  api.route(
    'POST',
    '/register-school/',
    (req, state) => {
      // Null and arrays also have the type "object", so both are ruled out by name before the
      // fields are read.
      if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return json(400, { detail: 'JSON غير صالح' });
      const body = req.body as Record<string, unknown>;
      const errors = check(body);
      if (Object.keys(errors).length > 0) return json(400, errors as unknown as Json);

      const requests = registrationRequests(state);
      // The cast holds because check has already refused anything but text. The trimmed name is
      // both compared and stored, so spaces at the ends cannot hide a duplicate.
      const name = (body.school_name as string).trim();
      // A rejected request does not block the name, so the school may apply again.
      const taken = state.db.schools.some((s) => s.name === name) || requests.some((r) => r.status === 'pending' && r.school_name === name);
      if (taken) return json(400, { error: 'يوجد كُتّاب أو طلب تسجيل سابق بهذا الاسم.' });

      // The new id is the highest one so far plus 1, and 1 for an empty list. Apart from the
      // school name, the texts are stored as they were sent.
      const request: StubRegistrationRequest = {
        id: requests.reduce((max, r) => Math.max(max, r.id), 0) + 1,
        school_name: name,
        admin_name: body.admin_name as string,
        phone: body.phone as string,
        city: body.city as string,
        municipality: body.municipality as string,
        mosque_name: body.mosque_name as string,
        location_desc: (body.location_desc as string | undefined) ?? '',
        attendance_start_time: body.attendance_start_time as string,
        attendance_end_time: body.attendance_end_time as string,
        weekend_days_count: body.weekend_days_count as number,
        weekend_days: body.weekend_days as string,
        category: body.category as string,
        status: 'pending',
      };
      requests.push(request);
      return json(201, { message: 'تم استلام طلب التسجيل وسيتم مراجعته قريباً.', id: request.id });
    },
    { public: true },
  );
}
