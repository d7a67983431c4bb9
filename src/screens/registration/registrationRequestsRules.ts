import { GENERIC_ERROR_TEXT, type ApiResult, type JsonObject } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { fromServer, type LinePart, type LineText } from '../../domain/serverText';

/*
 * The platform owner's requests: the two tab pages (registrations of new schools, account
 * deletions), the texts of their cards, the questions before a decision and its outcome. A
 * request's texts come from a public form: they are only ever shown as plain text.
 */

export type RequestKind = 'registration' | 'deletion';
export type Decision = 'approve' | 'reject';

export interface TabSpec {
  label: string;
  path: string;
  emptyText: string;
  approveLabel: string;
  caption: string;
}

export const REQUEST_TABS: Record<RequestKind, TabSpec> = {
  registration: {
    label: 'طلبات الانضمام',
    path: '/super-admin/requests/',
    emptyText: 'لا توجد طلبات انضمام جديدة',
    approveLabel: 'قبول وإنشاء',
    caption: 'طلب انضمام كُتَّاب جديد',
  },
  deletion: {
    label: 'طلبات الحذف',
    path: '/super-admin/delete-requests/',
    emptyText: 'لا توجد طلبات حذف جديدة',
    approveLabel: 'قبول وتعطيل',
    caption: 'طلب حذف حساب نهائي',
  },
};

export const TAB_ORDER: readonly RequestKind[] = ['registration', 'deletion'];

export const LOAD_FAILED_TEXT = 'حدث خطأ غير متوقع';
export const DONE_TEXT = 'تمت العملية بنجاح';
const NOT_SET = 'غير محدد';
const NO_REASON = 'لا يوجد سبب مرفق';

const QUESTIONS: Record<RequestKind, Record<Decision, string>> = {
  registration: {
    approve: 'هل أنت متأكد من قبول الطلب؟ سيتم إنشاء الكُتَّاب وحساب المدير فوراً.',
    reject: 'هل أنت متأكد من رفض طلب الانضمام هذا؟',
  },
  deletion: {
    approve: 'هل أنت متأكد من قبول الطلب؟ سيتم تعطيل الحساب وإيقافه فوراً.',
    reject: 'هل أنت متأكد من رفض طلب الحذف هذا؟ سيتم إبقاء الحساب كما هو.',
  },
};

export const decisionQuestion = (kind: RequestKind, decision: Decision): string => QUESTIONS[kind][decision];

/** A JSON value written as text; a missing one is the empty text, never "undefined" or "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export type InfoIcon = 'person' | 'phone' | 'location' | 'mosque' | 'map' | 'clock' | 'days_off' | 'building';

export interface InfoRow {
  label: string;
  /** The applicant's texts; where fixed words join several of them, each stands apart. */
  value: LineText;
  icon: InfoIcon;
  /** Laid out left to right (a phone number) inside the right-to-left row. */
  ltr?: boolean;
}

export interface RequestCard {
  /** The request's "id" when it is an integer (the decision sends it back), else null. */
  id: number | null;
  title: string;
  rows: InfoRow[];
  /** The lines of the open card. */
  extra: InfoRow[];
  /** The deletion card's reason, shown under its caption in the open card. */
  reason?: string;
}

export function requestId(r: JsonObject): number | null {
  return typeof r.id === 'number' && Number.isSafeInteger(r.id) ? r.id : null;
}

/** The window of a registration: each end, or "غير محدد" for a missing one, joined by " إلى ". */
export function windowText(r: JsonObject): readonly LinePart[] {
  const end = (v: unknown) => (v === undefined || v === null || v === '' ? NOT_SET : fromServer(valueText(v)));
  return [end(r.attendance_start_time), ' إلى ', end(r.attendance_end_time)];
}

export function registrationCard(r: JsonObject): RequestCard {
  return {
    id: requestId(r),
    title: valueText(r.school_name),
    rows: [
      { label: 'مقدم الطلب:', value: valueText(r.admin_name), icon: 'person' },
      { label: 'رقم الهاتف:', value: valueText(r.phone), icon: 'phone', ltr: true },
      { label: 'المدينة/المنطقة:', value: [fromServer(valueText(r.city)), ' - ', fromServer(valueText(r.municipality))], icon: 'location' },
    ],
    extra: [
      { label: 'اسم المسجد:', value: valueText(r.mosque_name), icon: 'mosque' },
      { label: 'وصف الموقع:', value: valueText(r.location_desc), icon: 'map' },
      { label: 'وقت الحضور:', value: windowText(r), icon: 'clock' },
      { label: 'عدد أيام العطل:', value: [fromServer(valueText(r.weekend_days_count)), ' أيام (', fromServer(valueText(r.weekend_days)), ')'], icon: 'days_off' },
    ],
  };
}

export function deletionCard(r: JsonObject): RequestCard {
  const reason = valueText(r.reason);
  return {
    id: requestId(r),
    title: valueText(r.user_name),
    rows: [
      { label: 'نوع المستخدم:', value: valueText(r.user_type), icon: 'person' },
      { label: 'الكُتَّاب / المدرسة:', value: valueText(r.school_name), icon: 'building' },
      { label: 'تاريخ الطلب:', value: valueText(r.created_at), icon: 'clock' },
    ],
    extra: [],
    reason: reason === '' ? NO_REASON : reason,
  };
}

export const requestCard = (kind: RequestKind, r: JsonObject): RequestCard => (kind === 'registration' ? registrationCard(r) : deletionCard(r));

/** The requests of a GET answer: its objects, in the server's order; null when it is not a list. */
export function readRequests(payload: unknown): JsonObject[] | null {
  return Array.isArray(payload) ? payload.filter(isJsonObject) : null;
}

/** The body of a decision, keys in this order. */
export const decisionBody = (decision: Decision, id: number): JsonObject => ({ action: decision, request_id: id });

/**
 * What a decision's result tells the owner: the answer's "message", else "تمت العملية بنجاح" (also
 * for a queued decision, which has no answer); a failure's text, else "حدث خطأ".
 */
export function decisionOutcome(result: ApiResult): { ok: true; text: string } | { ok: false; text: string } {
  if (!result.isSuccess) return { ok: false, text: result.messageText || GENERIC_ERROR_TEXT };
  const message = isJsonObject(result.payload) ? result.payload.message : undefined;
  return { ok: true, text: typeof message === 'string' && message !== '' ? message : DONE_TEXT };
}

/** The open cards after a tap on one: that id leaves the set when it is in it, else joins it. */
export function toggled(open: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(open);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** A load's failure text, or "حدث خطأ غير متوقع" when it has none. */
export const loadFailureText = (result: ApiResult): string => result.messageText || LOAD_FAILED_TEXT;
