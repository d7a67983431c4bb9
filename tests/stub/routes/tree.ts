import { json, notFound, type Json, type StubApi } from '../server';
import { visibleStudents } from './students';

/*
 * A student's Quran progress tree, in the order the backend reports the parts. Student 1 has a
 * tree of the 30 parts (long enough to scroll), student 2 an empty one, student 3 a short one with
 * each status and an unknown one; the others a few parts. Switch of this area ("tree"):
 * {"fail": true} makes every tree request fail.
 */

const STATUSES = ['green', 'yellow', 'grey'];

function treeOf(studentId: number): Json[] {
  if (studentId === 1) {
    return Array.from({ length: 30 }, (_, i) => ({
      name: `الجزء ${i + 1}`,
      // The last parts of the answer are the ones being memorized first; one status is unknown.
      status: i === 12 ? 'purple' : i >= 26 ? 'green' : i >= 22 ? 'yellow' : 'grey',
    }));
  }
  if (studentId === 2) return [];
  if (studentId === 3) {
    return [
      { name: 'جزء تبارك', status: 'yellow' },
      { name: 'جزء عم', status: 'green' },
      { name: 'جزء قد سمع', status: '' },
      { name: 'الجزء 27', status: 'red' },
    ];
  }
  return STATUSES.map((status, i) => ({ name: `الجزء ${30 - i}`, status }));
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    state.areas.tree = { fail: false };
  });

  api.route('GET', '/students/<id>/quran-tree/', (req, state) => {
    if ((state.areas.tree as { fail: boolean }).fail) return json(503, { error: 'تعذر تحميل شجرة الحفظ حالياً.' });
    const id = Number(req.params.id);
    if (!visibleStudents(req, state).some((s) => s.id === id)) return notFound();
    return json(200, { tree: treeOf(id) });
  });
}
