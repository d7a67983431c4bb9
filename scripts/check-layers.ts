// Checks the shape of src/: imports flow one way (app → screens → widgets → data + domain → core
// → platform; app/ puts together the pages that lead from one area to another), only tests use
// the test kits, there are no barrel files (index.ts) and no file at the top of src/screens/; the
// toolkit's bare selects, menus and pop-up lists are used only inside widgets/ (where each is a
// layer of the page stack, closed alone by the system back); screens and widgets write no colour
// of their own, they take it from the theme's colour table. Run by `npm run lint`; exits non-zero
// on any finding.
//
// Each area of screens/ stands alone: it imports no other area's files. What two areas share lives
// in widgets/ or domain/, and a page of another area comes from the app (core/ui/appPages). The
// shell is the one exception: its tables of tabs and drawer items fetch the areas' screens lazily.
//
// Two allowances: the records of data/models/ and domain/models/ (the queued write, the student)
// are what core's stores and session hold, so core may import them; and test code (x.test.ts and
// the test kits) may import from any layer, as it checks how the layers work together.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The layers from the bottom up; a file may import from its own layer and the ones below. */
const RANK: Record<string, number> = { platform: 0, core: 1, data: 2, domain: 2, widgets: 3, screens: 4, app: 5 };
const SOURCE = /\.(ts|tsx|mts)$/;
const IMPORTS = [
  /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

export interface SourceFile {
  /** Absolute path. */
  path: string;
  text: string;
}

/** The toolkit's parts whose open list the system back would not close alone; widgets/ wraps each. */
const WIDGET_ONLY = ['Select', 'NativeSelect', 'Menu', 'MenuList', 'MenuItem', 'Popover', 'Popper', 'Autocomplete'];
const WIDGET_ONLY_PATH = new RegExp(`^@mui/material/(${WIDGET_ONLY.join('|')})$`);
const MUI_NAMED = /\bimport\s*(?:type\s+)?\{([^}]*)\}\s*from\s*['"]@mui\/material['"]/g;

/** Whether a `<TextField …>` opening tag of `text` carries the `select` prop. */
function hasTextFieldSelect(text: string): boolean {
  for (const match of text.matchAll(/<TextField\b/g)) {
    // Scan the opening tag to its closing `>`, skipping what stands inside braces (`=>` included).
    let depth = 0;
    let tag = '';
    for (let i = (match.index ?? 0) + match[0].length; i < text.length; i++) {
      const c = text[i];
      if (c === '{') depth++;
      else if (c === '}') depth--;
      else if (depth === 0 && c === '>') break;
      if (depth === 0 && c !== '}') tag += c;
    }
    if (/(^|\s)select(\s|=|\/|$)/.test(tag)) return true;
  }
  return false;
}

/** A hex, rgb() or hsl() colour written out, which outside the theme's colour table escapes a later mend of it. */
const COLOUR_LITERAL = /(?:^|['"`\s(,:])(#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8}))(?![0-9A-Za-z_])|\b((?:rgb|hsl)a?)\s*\(/m;

const isTest = (file: string) => /(\.test|TestKit)\.(ts|tsx)$/.test(file);

/** Every finding about the files of `src` (absolute path of src/). */
export function layerProblems(src: string, files: readonly SourceFile[]): string[] {
  const screenAreaOf = (file: string) => {
    const parts = relative(src, file).split(sep);
    return parts[0] === 'screens' && parts.length > 2 ? parts[1] : null;
  };
  const areaOf = (file: string) => {
    const parts = relative(src, file).split(sep);
    return parts.length > 1 ? parts[0] : 'root';
  };
  const records = [join(src, 'data', 'models') + sep, join(src, 'domain', 'models') + sep];
  const isRecord = (file: string) => records.some((dir) => file.startsWith(dir));
  const show = (file: string) => relative(dirname(src), file);
  const problems: string[] = [];

  for (const { path: file, text } of files) {
    if (!SOURCE.test(file)) continue;
    const from = areaOf(file);
    if (/^index\.tsx?$/.test(file.split(sep).pop() ?? '')) problems.push(`${show(file)}: a barrel file; import the file you mean instead`);
    if (from === 'screens' && dirname(file) === join(src, 'screens')) problems.push(`${show(file)}: a screen belongs in its area's folder under src/screens/`);
    if (from !== 'widgets' && from !== 'root' && !isTest(file)) {
      const named = [...text.matchAll(MUI_NAMED)].flatMap((m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]));
      const bare = [
        ...[...text.matchAll(IMPORTS[0])].map((m) => m[1]).filter((s) => WIDGET_ONLY_PATH.test(s)).map((s) => s.split('/').pop() ?? s),
        ...named.filter((n) => WIDGET_ONLY.includes(n)),
      ];
      for (const part of new Set(bare)) problems.push(`${show(file)}: the toolkit's ${part} outside widgets/; use ChoiceField, ChoiceMenu or ComboField`);
      if (hasTextFieldSelect(text)) problems.push(`${show(file)}: a TextField with select outside widgets/; use ChoiceField`);
    }
    if ((from === 'screens' || from === 'widgets') && !isTest(file)) {
      const colour = COLOUR_LITERAL.exec(text);
      if (colour) problems.push(`${show(file)}: a colour written out (${colour[1] ?? `${colour[2]}(…)`}); name it in core/ui/theme.ts (AppColors or AppModeColors) and use that`);
    }
    for (const [index, pattern] of IMPORTS.entries()) {
      for (const match of text.matchAll(pattern)) {
        const specifier = match[1];
        if (!specifier.startsWith('.')) continue;
        const target = resolve(dirname(file), specifier);
        if (!target.startsWith(src + sep)) continue;
        const to = areaOf(target);
        if (to === 'assets' || from === 'root') continue;
        const lazy = index === IMPORTS.length - 1;
        const [fromArea, toArea] = [screenAreaOf(file), screenAreaOf(target)];
        if (fromArea && toArea && fromArea !== toArea && !isTest(file) && !(fromArea === 'shell' && lazy)) {
          problems.push(`${show(file)}: screens/${fromArea}/ imports from screens/${toArea}/ (${specifier}); move what both use to widgets/ or domain/, or have the app hand the page over (core/ui/appPages)`);
        }
        if (to === 'root') {
          problems.push(`${show(file)}: imports the application root (${specifier})`);
        } else if (to === 'testing') {
          if (!isTest(file) && from !== 'testing') problems.push(`${show(file)}: only tests import the test kits (${specifier})`);
        } else if (from !== 'testing' && !isTest(file) && (RANK[to] ?? 0) > (RANK[from] ?? 0) && !(from === 'core' && isRecord(target))) {
          problems.push(`${show(file)}: ${from}/ imports from ${to}/ above it (${specifier})`);
        }
      }
    }
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const src = join(import.meta.dirname, '..', 'src');
  const files = filesUnder(src)
    .filter((f) => SOURCE.test(f))
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  const problems = layerProblems(src, files);
  if (problems.length > 0) {
    console.error(`Layer check: ${problems.length} problem(s)\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`Layer check: ${files.length} files, imports flow one way (app → screens → widgets → data + domain → core → platform).`);
}
