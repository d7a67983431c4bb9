/*
 * Runs layerProblems over source trees of one made-up file each and pins down where its rules
 * begin and end. Two tables drive it: a row of the first must give a single finding that contains
 * a given phrase, a row of the second must give none. Path and source text are plain strings,
 * which the file helper puts under the same root that layerProblems receives. Several rows of the
 * second table are near misses of the first, so a rule that grows too strict fails there and one
 * that grows too loose fails in the first.
 */
import { describe, expect, it } from 'vitest';
import { layerProblems } from '../../scripts/check-layers';

/**
 * Serves both as the prefix of the file paths and as the first argument of layerProblems, so the
 * two cannot drift apart.
 */
const SRC = '/app/src';
/**
 * Takes the path relative to the root: 'widgets/B.tsx' becomes '/app/src/widgets/B.tsx'.
 */
const file = (path: string, text: string) => ({ path: `${SRC}/${path}`, text });

describe('the layer check', () => {
  // A row holds the case's name, the path, the source text and a phrase of the finding. Relative
  // imports count from the file's folder: from core/ui/theme.ts, '../../screens/entry/LoginScreen'
  // climbs to the root and lands in screens/. A row may break one rule only, since the test wants
  // one finding. The lone screen has empty text, so its path alone must be enough. In the
  // multi-line TextField, `select` comes after an arrow function, so taking the first `>` as the
  // end of the tag would miss it.
  it.each([
    ['platform imports core', 'platform/files.ts', "import { x } from '../core/api/ApiService';", 'platform/ imports from core/'],
    ['core imports a screen', 'core/ui/theme.ts', "import { LoginScreen } from '../../screens/entry/LoginScreen';", 'core/ imports from screens/'],
    ['core imports a widget (type only)', 'core/files/x.ts', "import type { MessageSink } from '../../widgets/messageBars';", 'core/ imports from widgets/'],
    ['core imports a repository', 'core/session/a.ts', "import { StudentRepository } from '../../data/repositories/StudentRepository';", 'core/ imports from data/'],
    ['a widget imports a screen lazily', 'widgets/A.tsx', "const A = () => import('../screens/students/StudentListScreen');", 'widgets/ imports from screens/'],
    ['domain re-exports a widget', 'domain/a.ts', "export { X } from '../widgets/X';", 'domain/ imports from widgets/'],
    ['a screen imports a test kit', 'screens/a/AScreen.tsx', "import { startSession } from '../../testing/shellTesting';", 'only tests import the test kits'],
    ['a screen imports the pages the app puts together', 'screens/entry/SplashScreen.tsx', "import { APP_PAGES } from '../../app/pages';", 'screens/ imports from app/'],
    ['a widget imports the root', 'widgets/B.tsx', "import { AppProviders } from '../VelmorApp';", 'imports the application root'],
    ['a barrel file', 'widgets/index.ts', "export { A } from './A';", 'a barrel file'],
    ['a screen at the top of screens/', 'screens/LoneScreen.tsx', '', "a screen belongs in its area's folder"],
    ['a bare Select in a screen', 'screens/a/AScreen.tsx', "import Select from '@mui/material/Select';", "the toolkit's Select outside widgets/"],
    ['a bare Menu in a screen', 'screens/a/AScreen.tsx', "import Menu from '@mui/material/Menu';", "the toolkit's Menu outside widgets/"],
    ['an Autocomplete named from the package', 'screens/a/AScreen.tsx', "import { Box, Autocomplete } from '@mui/material';", "the toolkit's Autocomplete outside widgets/"],
    ['a screen imports another area', 'screens/dashboard/DashboardScreen.tsx', "import { typeIcon } from '../records/recordKinds';", 'screens/dashboard/ imports from screens/records/'],
    ['an area other than the shell imports a screen lazily', 'screens/dashboard/DashboardScreen.tsx', "const R = () => import('../records/AllRecordsScreen');", 'screens/dashboard/ imports from screens/records/'],
    ['a TextField with select', 'screens/a/AScreen.tsx', '<TextField\n  label="x"\n  onChange={(e) => f(e)}\n  select\n>', 'a TextField with select outside widgets/'],
    ['a hex colour in a screen', 'screens/a/AScreen.tsx', "<Box sx={{ color: '#FFFFFF' }} />", 'a colour written out (#FFFFFF)'],
    ['a short hex colour in a border', 'widgets/W.tsx', "const border = `1px solid #2c2c2c`;", 'a colour written out (#2c2c2c)'],
    ['an rgba colour in a widget', 'widgets/W.tsx', "const shadow = '0 1px 3px rgba(0, 0, 0, 0.12)';", 'a colour written out (rgba(…))'],
    ['an rgb colour in a screen rule', 'screens/a/aRules.ts', 'export const c = "rgb(1, 2, 3)";', 'a colour written out (rgb(…))'],
    ['the shell importing an area statically', 'screens/shell/MainShell.tsx', "import { NotificationsScreen } from '../notifications/NotificationsScreen';", 'screens/shell/ imports from screens/notifications/'],
    ['an area importing the shell', 'screens/entry/pages.tsx', "import type { ShellRoles } from '../shell/mainShellTabs';", 'screens/entry/ imports from screens/shell/'],
  ])('finds %s', (_case, path, text, finding) => {
    // The list holds the importing file alone; the modules it imports are not in it, so the
    // verdict has to come from the path and text given here.
    const problems = layerProblems(SRC, [file(path, text)]);
    // Exactly one: a rule that reports the same import twice, or a second rule that also matches
    // the row, fails here.
    expect(problems).toHaveLength(1);
    // Only a part of the message is compared, so the wording around the phrase may change without
    // touching the table.
    expect(problems[0]).toContain(finding);
  });

  // These rows have no fourth entry, as nothing is to be found. Read them against the table above:
  // core may import data/models but not data/repositories, and the shell may import another area's
  // screen lazily but not statically. Test files may import upwards and use the kits. '#main' and
  // '/a#12' contain a hash without being colours, and `select` as a label's text or a called
  // function is not the select prop.
  it.each([
    ['a screen imports widgets, data, core and its own area', 'screens/a/AScreen.tsx', "import { A } from '../../widgets/A';\nimport {\n  B,\n} from '../../data/repositories/B';\nimport { C } from '../../core/api/C';\nimport { D } from './aParts';"],
    ["the shell's tables fetch the areas' screens lazily", 'screens/shell/drawer/drawerActions.tsx', "const a = lazyScreen(() => import('../../students/StudentListScreen').then((m) => m.StudentListScreen));"],
    ["a test of one area using another area's test kit", 'screens/sunnah/SunnahProgressScreen.test.tsx', "import { renderDay } from '../progress/progressTestKit';"],
    ["the shell's table of lazily imported screens", 'screens/shell/tabs.ts', "const D = () => import('../dashboard/DashboardScreen');"],
    ['core imports a record', 'core/box/open.ts', "import { PendingOperation } from '../../data/models/PendingOperation';\nimport { Student } from '../../domain/models/Student';"],
    ['a test imports upward and the kits', 'core/session/a.test.ts', "import { S } from '../../data/repositories/S';\nimport { k } from '../../testing/apiTestKit';"],
    ['an image is imported', 'core/ui/logo.ts', "import logo from '../../assets/icon/logo.png';"],
    ['the app puts pages of two areas together', 'app/pages.tsx', "const a = () => import('../screens/shell/MainShell');\nconst b = () => import('../screens/entry/LoginScreen');"],
    ['the root imports a screen', 'VelmorApp.tsx', "import { SplashScreen } from './screens/entry/SplashScreen';"],
    ['a package is imported', 'platform/x.ts', "import Box from '@mui/material/Box';"],
    ['a widget that wraps the select and menu', 'widgets/Choice.tsx', "import Menu from '@mui/material/Menu';\nimport MenuItem from '@mui/material/MenuItem';\n<TextField select value={v}>"],
    ['a TextField whose props only mention select', 'screens/a/AScreen.tsx', '<TextField label="select" onChange={() => select()} />'],
    ['the theme naming its colours', 'core/ui/theme.ts', "export const AppColors = { white: '#FFFFFF', shade: 'rgba(0, 0, 0, 0.54)' };"],
    ['a test comparing a colour', 'screens/a/AScreen.test.tsx', "expect(color).toBe('#FFFFFF');"],
    ['a screen taking its colours from the theme', 'screens/a/AScreen.tsx', "<Box sx={{ color: AppColors.white, bgcolor: alpha(AppColors.black, 0.1) }} />\nconst href = '#main';\nnavigate('/a#12');"],
  ])('lets %s pass', (_case, path, text) => {
    // Comparing with an empty array prints the unexpected findings when a row fails. Where a text
    // holds several imports, each of them has to pass.
    expect(layerProblems(SRC, [file(path, text)])).toEqual([]);
  });
});
