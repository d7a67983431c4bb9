import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { AppColors } from '../../core/ui/theme';
import { fromServer, type LinePart } from '../../domain/serverText';
import type { DatedLine } from './attendanceParts';

/** One pending request of the GET "/excuse-requests/" answer, read once where it enters. */
export interface ExcuseRequest {
  /** A positive safe integer, or null when the server's "id" is not one (an answer then sends nothing). */
  id: number | null;
  parentName: string;
  /** The part of "created_at" before its first "T" (the whole text without one). */
  createdDay: string;
  /** The children's names joined by ", ", in the server's order. */
  /** The children's names, each set apart, so a mark in one can't reorder the others. */
  children: readonly LinePart[];
  reason: string;
  startDate: string;
  endDate: string | null;
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

function readRequest(value: JsonObject): ExcuseRequest {
  const id = value.id;
  const names = Array.isArray(value.student_names) ? value.student_names.filter((n): n is string => typeof n === 'string') : [];
  const end = value.end_date;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null,
    parentName: text(value.parent_name),
    createdDay: text(value.created_at).split('T')[0],
    children: names.flatMap((name, i) => (i === 0 ? [fromServer(name)] : [', ', fromServer(name)])),
    reason: text(value.reason),
    startDate: text(value.start_date),
    endDate: typeof end === 'string' ? end : null,
  };
}

/** The requests in the server's order; an answer that is not a list holds none. */
export function readExcuseRequests(payload: JsonValue | undefined): ExcuseRequest[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter(isJsonObject).map(readRequest);
}

/** The card's period line: an open end reads "(مفتوحة)". */
export function requestPeriodLine(request: Pick<ExcuseRequest, 'startDate' | 'endDate'>): DatedLine {
  return ['الفترة: من ', { date: request.startDate }, ' ', ...(request.endDate === null ? ['(مفتوحة)'] : ['إلى ', { date: request.endDate }])];
}

export type RequestAction = 'approve' | 'reject';

export const requestActionPath = (id: number): string => apiPath`/excuse-requests/${id}/action/`;

/** The question before an answer, and the bar after a successful one. */
export const REQUEST_ACTIONS: Record<RequestAction, { title: string; question: string; yes: string; yesColor: string; done: string; doneBar: 'success' | 'error' }> = {
  approve: {
    title: 'قبول الطلب',
    question: 'هل أنت متأكد من قبول هذا الإذن للأبناء؟',
    yes: 'نعم، قبول',
    yesColor: AppColors.successBar,
    done: 'تم قبول الطلب بنجاح',
    doneBar: 'success',
  },
  reject: {
    title: 'رفض الطلب',
    question: 'هل أنت متأكد من رفض هذا الطلب؟',
    yes: 'نعم، رفض',
    yesColor: AppColors.failureBar,
    // A rejection is told on the failure colour.
    done: 'تم رفض الطلب',
    doneBar: 'error',
  },
};

/** The changed flag after one more answer: it stays true once an answer (also a queued one) succeeded. */
export function changedAfter(changed: boolean, answer: { isSuccess: boolean }): boolean {
  return changed || answer.isSuccess;
}
