import type { JsonObject } from '../../core/api/ApiResult';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { isBlank, trimTyped } from '../../widgets/formRules';

/*
 * The two sunnah catalogues, the levels and the mutoon, work the same way; this table holds where
 * they differ, and the functions below are the rules both screens follow.
 */

export interface CatalogueField {
  /** The item's key, which is also the text field sent. */
  key: string;
  label: string;
  numeric: boolean;
}

export interface CatalogueSpec {
  kind: 'levels' | 'mutoon';
  title: string;
  basePath: '/levels/' | '/mutoon/';
  /** The path of one item (its id checked by `apiPath`). */
  itemPath: (id: number) => string;
  /** The key of the card's title. */
  titleKey: string;
  /** The key shown in the card's round badge; none shows a book icon instead. */
  badgeKey: string | null;
  addTitle: string;
  editTitle: string;
  /** The dialog's fields, in their order on screen. */
  fields: readonly CatalogueField[];
  /** The keys that must not be empty, in the order they are checked. */
  required: readonly string[];
  /** The text fields sent, in their order. */
  sent: readonly string[];
  deleteQuestion: string;
}

export const LEVELS: CatalogueSpec = {
  kind: 'levels',
  title: 'إدارة المستويات',
  basePath: '/levels/',
  itemPath: (id) => apiPath`/levels/${id}/`,
  titleKey: 'level_name',
  badgeKey: 'level_number',
  addTitle: 'إضافة مستوى جديد',
  editTitle: 'تعديل مستوى',
  fields: [
    { key: 'level_number', label: 'رقم المستوى', numeric: true },
    { key: 'level_name', label: 'اسم المستوى', numeric: false },
  ],
  required: ['level_name', 'level_number'],
  sent: ['level_name', 'level_number'],
  deleteQuestion: 'هل أنت متأكد من حذف هذا المستوى؟',
};

export const MUTOON: CatalogueSpec = {
  kind: 'mutoon',
  title: 'إدارة المتون',
  basePath: '/mutoon/',
  itemPath: (id) => apiPath`/mutoon/${id}/`,
  titleKey: 'name',
  badgeKey: null,
  addTitle: 'إضافة متن جديد',
  editTitle: 'تعديل متن',
  fields: [{ key: 'name', label: 'اسم المتن', numeric: false }],
  required: ['name'],
  sent: ['name'],
  deleteQuestion: 'هل أنت متأكد من حذف هذا المتن؟',
};

/** The text of a failed save or of an item whose id cannot be sent. */
export const REQUEST_FAILED_TEXT = 'فشل الطلب';
/** The load error of an answer that is not a list. */
export const BAD_ANSWER_TEXT = 'حدث خطأ غير متوقع';

/** One entry of a catalogue as the server sent it, with what its card shows. */
export interface CatalogueItem {
  /** A positive safe integer, or null: an item without one cannot be edited or deleted. */
  id: number | null;
  title: string;
  badge: string;
  hasPdf: boolean;
  /** The item's own values, filling the edit dialog. */
  json: JsonObject;
}

/** A value of the answer as the dialog's text: a number as its digits, a missing one as nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function idOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The catalogue in the answer's order, or null when the answer is not a list; entries that are not objects are left out. */
export function readCatalogue(spec: CatalogueSpec, payload: unknown): CatalogueItem[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.filter(isJsonObject).map((json) => ({
    id: idOf(json.id),
    title: fieldText(json[spec.titleKey]),
    badge: spec.badgeKey === null ? '' : fieldText(json[spec.badgeKey]),
    hasPdf: json.pdf_file !== null && json.pdf_file !== undefined,
    json,
  }));
}

export const pdfLine = (item: CatalogueItem): string => (item.hasPdf ? 'يوجد ملف PDF' : 'لا يوجد ملف');

/** The dialog's fields at its opening: the item's values when editing, else empty. */
export function initialValues(spec: CatalogueSpec, item: CatalogueItem | null): Record<string, string> {
  return Object.fromEntries(spec.fields.map((f) => [f.key, item ? fieldText(item.json[f.key]) : '']));
}

/** The dialog's file line: the picked file's name, else "ملف موجود" for an item that has one, else null. */
export function fileLabel(item: CatalogueItem | null, pickedName: string | null): string | null {
  if (pickedName !== null) return pickedName;
  return item?.hasPdf ? 'ملف موجود' : null;
}

/** True when a required field is empty or holds blanks only. */
export function lacksRequired(spec: CatalogueSpec, values: Readonly<Record<string, string>>): boolean {
  return spec.required.some((key) => isBlank(values[key]));
}

/** The text fields of the request, in the catalogue's order, each trimmed. */
export function sentFields(spec: CatalogueSpec, values: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(spec.sent.map((key) => [key, trimTyped(values[key] ?? '')]));
}

/** POST on the base path to add; PUT on the item's path to edit; null for an item whose id cannot be sent. */
export function saveRequest(spec: CatalogueSpec, item: CatalogueItem | null): { method: 'POST' | 'PUT'; path: string } | null {
  if (item === null) return { method: 'POST', path: spec.basePath };
  return item.id === null ? null : { method: 'PUT', path: spec.itemPath(item.id) };
}
