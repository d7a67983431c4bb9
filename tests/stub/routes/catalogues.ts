/*
 * Registers one set of list, add, edit and delete handlers for each of two catalogues, in a loop
 * over their names. A write passes the superuser check first, then the refusal switch, and an edit
 * or deletion then looks up its item. Adding and editing share a helper that parses the multipart
 * body, validates it and changes the item only when no field is wrong. Everything lives in one
 * state area that the reset hook has to fill before a route reads it. The multipart reader is
 * exported because the certificate upload uses it too.
 */
import { forbidden, json, notFound, type Json, type StubApi, type StubRequest, type StubState } from '../server';

/*
 * The sunnah catalogues the platform owner keeps: the levels ("level_number", "level_name") and
 * the mutoon ("name"), each with an optional PDF. Adding and editing are multipart requests; a
 * file part "pdf_file" stores a new PDF under "/media/<catalogue>/", an edit without one keeps
 * the stored file. Test switch (through "/__stub__/area" with the name "catalogues"):
 * `refuseWrites` makes every save and deletion fail with a server message until switched off.
 */

type CatalogueName = 'levels' | 'mutoon';

/**
 * One shape serves both catalogues: levels fill level_number and level_name, mutoon fill name.
 * itemJson picks the fields that belong to each.
 */
interface StubCatalogueItem {
  id: number;
  level_number?: number;
  level_name?: string;
  name?: string;
  pdf_file: string | null;
}

/**
 * Ids are counted per catalogue and do not go back after a deletion, so a deleted id is not given
 * out again before a reset. The upload counter is shared by both catalogues.
 */
interface CataloguesArea {
  levels: StubCatalogueItem[];
  mutoon: StubCatalogueItem[];
  nextId: Record<CatalogueName, number>;
  /** Files stored so far: each new one gets a name of its own. */
  uploads: number;
  refuseWrites: boolean;
}

/**
 * The fields that must be present when adding and must not be blank whenever they are sent.
 */
const TEXT_FIELDS: Record<CatalogueName, readonly string[]> = { levels: ['level_name', 'level_number'], mutoon: ['name'] };

function area(state: StubState): CataloguesArea {
  return state.areas.catalogues as CataloguesArea;
}

/** The text fields and the file parts of a multipart body; null when the body is not one. */
export async function readMultipart(req: StubRequest): Promise<{ fields: Record<string, string>; files: Record<string, { name: string; bytes: Buffer }> } | null> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return null;
  let form: FormData;
  try {
    // Wrapping the raw bytes in a Response lets the platform parse them. The request's own
    // Content-Type has to be passed on because it holds the boundary between the parts.
    form = await new Response(new Uint8Array(req.rawBody), { headers: { 'Content-Type': type } }).formData();
  } catch {
    // A malformed body ends up as null like one of another type, so callers need a single check to
    // answer 400.
    return null;
  }
  const fields: Record<string, string> = {};
  const files: Record<string, { name: string; bytes: Buffer }> = {};
  // A name sent twice keeps its last value. Parts that are not strings are files, and their bytes
  // are read fully into memory.
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields[key] = value;
    else files[key] = { name: value.name, bytes: Buffer.from(await value.arrayBuffer()) };
  }
  return { fields, files };
}

/**
 * Unset fields become null, since JSON would leave out undefined ones.
 */
function itemJson(name: CatalogueName, item: StubCatalogueItem): { [key: string]: Json } {
  return name === 'levels'
    ? { id: item.id, level_number: item.level_number ?? null, level_name: item.level_name ?? null, pdf_file: item.pdf_file }
    : { id: item.id, name: item.name ?? null, pdf_file: item.pdf_file };
}

/**
 * Builds new objects on each call, so edits made before a reset cannot leak past it. nextId starts
 * at 3, just after the seeded ids.
 */
function seed(state: StubState): void {
  state.areas.catalogues = {
    levels: [
      { id: 1, level_number: 1, level_name: 'الأربعون النووية', pdf_file: '/media/levels/level_1.pdf' },
      { id: 2, level_number: 2, level_name: 'عمدة الأحكام', pdf_file: null },
    ],
    mutoon: [
      { id: 1, name: 'تحفة الأطفال', pdf_file: '/media/mutoon/matn_1.pdf' },
      { id: 2, name: 'متن الجزرية', pdf_file: null },
    ],
    nextId: { levels: 3, mutoon: 3 },
    uploads: 0,
    refuseWrites: false,
  } satisfies CataloguesArea;
}

export function register(api: StubApi): void {
  api.onReset(seed);

  for (const name of ['levels', 'mutoon'] as const) {
    const base = `/${name}/`;
    // Ids are compared as text, so "/levels/01/" finds nothing. The result is the stored object
    // itself, not a copy.
    const find = (req: StubRequest, state: StubState) => area(state)[name].find((i) => String(i.id) === req.params.id);

    /** Applies the request's text fields and file to `item`; a field error answers 400. */
    const apply = async (req: StubRequest, state: StubState, item: StubCatalogueItem, adding: boolean) => {
      const body = await readMultipart(req);
      if (!body) return json(400, { detail: 'يجب إرسال الطلب بصيغة multipart/form-data' });
      const errors: Record<string, Json> = {};
      for (const key of TEXT_FIELDS[name]) {
        const value = body.fields[key];
        // A missing field is an error when adding but means "leave as it is" when editing; a blank
        // one is refused in both cases. An edit that sends just level_name therefore keeps the
        // number.
        if (value === undefined ? adding : value.trim() === '') errors[key] = ['هذا الحقل مطلوب.'];
      }
      const number = body.fields.level_number;
      // Accepts digits only, so " 3" and "-1" are refused. The check is skipped when the field
      // already has an error, which keeps the "required" message.
      if (name === 'levels' && number !== undefined && !errors.level_number && !/^\d+$/.test(number)) errors.level_number = ['يجب إدخال رقم صحيح.'];
      // Must stay ahead of the assignments below, so that a refused request leaves the item and
      // the upload counter untouched.
      if (Object.keys(errors).length) return json(400, errors);
      if (name === 'levels') {
        if (number !== undefined) item.level_number = Number(number);
        if (body.fields.level_name !== undefined) item.level_name = body.fields.level_name;
      } else if (body.fields.name !== undefined) {
        item.name = body.fields.name;
      }
      const file = body.files.pdf_file;
      if (file) {
        const a = area(state);
        a.uploads += 1;
        // Characters outside the listed set each become "_": "متن 1.pdf" turns into "____1.pdf".
        // Different names can end up equal this way, and the counter in front keeps their paths
        // apart.
        const safe = file.name.replace(/[^A-Za-z0-9_.-]/g, '_');
        item.pdf_file = `/media/${name}/${a.uploads}_${safe}`;
      }
      // Null tells the caller that the item was accepted; anything else is the answer to send
      // back.
      return null;
    };

    api.route('GET', base, (_req, state) => json(200, area(state)[name].map((i) => itemJson(name, i))));

    api.route('POST', base, async (req, state) => {
      if (!req.user!.is_superuser) return forbidden();
      const a = area(state);
      if (a.refuseWrites) return json(400, { error: 'تعذر حفظ البيانات حالياً' });
      // The item stays out of the list until apply accepts it, and nextId moves only then, so a
      // refused add uses up no id.
      const item: StubCatalogueItem = { id: a.nextId[name], pdf_file: null };
      const refused = await apply(req, state, item, true);
      if (refused) return refused;
      a.nextId[name] += 1;
      a[name].push(item);
      return json(201, itemJson(name, item));
    });

    api.route('PUT', `${base}<id>/`, async (req, state) => {
      if (!req.user!.is_superuser) return forbidden();
      if (area(state).refuseWrites) return json(400, { error: 'تعذر حفظ البيانات حالياً' });
      const item = find(req, state);
      if (!item) return notFound();
      // The fields are applied to a copy and written back after acceptance. Object.assign keeps
      // the same object in the list, so its position does not change.
      const changed = { ...item };
      const refused = await apply(req, state, changed, false);
      if (refused) return refused;
      Object.assign(item, changed);
      return json(200, itemJson(name, item));
    });

    api.route('DELETE', `${base}<id>/`, (req, state) => {
      if (!req.user!.is_superuser) return forbidden();
      const a = area(state);
      if (a.refuseWrites) return json(400, { error: 'تعذر الحذف حالياً' });
      const item = find(req, state);
      if (!item) return notFound();
      // Comparing by identity works because find returned the object held in this list.
      a[name] = a[name].filter((i) => i !== item);
      return { status: 204 };
    });
  }
}
