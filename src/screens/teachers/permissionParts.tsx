/*
 * Draws the parts of the permissions screen, with two editable views over one list of backend
 * entries. The first page starts from the fixed table of app permissions and looks up the state of
 * each row in the entries, while the second shows the entries themselves, narrowed by a search.
 * Nothing here keeps state: entries and query arrive as props, and an edit leaves through a
 * callback, as a permission string with a boolean or as a place in the list. The parent has to
 * apply that edit and pass new entries down before the change shows.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { AppColors } from '../../core/ui/theme';
import { ChoiceField } from '../../widgets/ChoiceField';
import { hasPerm, searchEntries, systemPermissions, type PermissionEntry, type PermissionIcon } from './permissionsRules';
import { useReadableColour } from '../../widgets/readableColour';

/* The permissions screen's parts: the icons, the allow-or-deny choice, the tabs and the two tab pages. */

const ICONS: Record<PermissionIcon, SvgIconComponent> = {
  group: GroupsRounded,
  person_add: PersonAddAlt1Rounded,
  edit_note: EditNoteRounded,
  delete: DeleteRounded,
  menu_book: MenuBookRounded,
  edit_document: DriveFileRenameOutlineRounded,
  delete_sweep: DeleteSweepRounded,
  table_chart: TableChartRounded,
  calendar: CalendarMonthRounded,
  how_to_reg: HowToRegRounded,
  person_search: PersonSearchRounded,
  admin_panel: AdminPanelSettingsRounded,
};

/** A compact choice between "سماح" (true) and "منع" (false). */
export function StatusDropdown({ label, value, onChanged }: { label: string; value: boolean; onChanged: (value: boolean) => void }) {
  // The hook runs once, at the top level as React requires; the function it returns is then
  // applied to both colours.
  const readable = useReadableColour();
  const allow = readable(AppColors.successBar);
  const deny = readable(AppColors.failureBar);
  // The choice works on strings, so the boolean is mapped to 'allow' or 'deny' on the way in and
  // compared with 'allow' on the way out.
  return (
    <ChoiceField
      size="small"
      fullWidth={false}
      ariaLabel={label}
      value={value ? 'allow' : 'deny'}
      options={[
        { value: 'allow', label: 'سماح', color: allow },
        { value: 'deny', label: 'منع', color: deny },
      ]}
      onChange={(v) => onChanged(v === 'allow')}
      sx={{ minWidth: 96, '& .MuiSelect-select': { fontWeight: 700 } }}
    />
  );
}

/**
 * The parent decides which tab is selected. The icon is renamed to a capitalised `Icon` because
 * JSX would read a lower-case tag as an HTML element.
 */
export function TabItem({ label, icon: Icon, selected, onTap }: { label: string; icon: SvgIconComponent; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: 1.25,
        gap: 1,
        borderRadius: 2,
        fontFamily: 'inherit',
        bgcolor: selected ? AppColors.successBar : undefined,
        color: selected ? 'common.white' : 'text.secondary',
        fontWeight: selected ? 700 : 400,
      }}
    >
      <Icon fontSize="small" />
      {label}
    </ButtonBase>
  );
}

/**
 * A row matches its entry by codename: "students.view_student" shows "سماح" when an entry has the
 * codename "view_student" and "is_active" true. With empty entries each row shows "منع". The
 * callback gets the full `perm`, not the shorter `code` printed under the label.
 */
export function AppPermissionsPage({ entries, schoolCategory, onToggle }: { entries: readonly PermissionEntry[]; schoolCategory: string; onToggle: (perm: string, value: boolean) => void }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {systemPermissions(schoolCategory).map((section) => (
        <Box key={section.title} component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
            {section.title}
          </Typography>
          <Divider />
          {section.items.map((item) => {
            // `ICONS` is a Record over `PermissionIcon`, so a new icon name does not type-check
            // until it has a component there.
            const Icon = ICONS[item.icon];
            // `minWidth: 0` lets the text column shrink below its content's width, so a long label
            // does not push the choice out of the card.
            return (
              <Card key={item.code} data-perm={item.perm} sx={{ m: 0, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Icon sx={{ color: 'primary.main' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{item.name}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {`رمز: ${item.code}`}
                  </Typography>
                </Box>
                <StatusDropdown label={item.name} value={hasPerm(entries, item.perm)} onChanged={(v) => onToggle(item.perm, v)} />
              </Card>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each pill stands for one entry and reports that entry's place in the full list, not among the
 * pills shown. If only the third entry matches the query, its single pill calls `onFlip(2)`, so
 * the parent must apply the index to the same unfiltered `entries`.
 */
export function BackendPermissionsPage({ entries, query, onQuery, onFlip }: { entries: readonly PermissionEntry[]; query: string; onQuery: (q: string) => void; onFlip: (index: number) => void }) {
  // The search reruns only when `entries` or `query` changes by reference or value, so an edit
  // must produce a new array, as `togglePerm` and `flipEntry` do; an entry changed in place would
  // leave old pills on screen.
  const shown = useMemo(() => searchEntries(entries, query), [entries, query]);
  const green = useReadableColour()(AppColors.successBar);
  // The typed text goes up unchanged, spaces included: "add_student " with a space at its end does
  // not match the codename "add_student".
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        placeholder="ابحث عن صلاحية..."
        slotProps={{
          htmlInput: { 'aria-label': 'ابحث عن صلاحية...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {shown.map(({ entry, index }) => {
          // Only the boolean true counts as granted, the same test `flipEntry` makes, so a pill
          // with "is_active" missing shows as off and a tap turns it on.
          const active = entry.is_active === true;
          // The place in the full list as key keeps a pill's identity while the search narrows.
          // `bdi` isolates the name's direction, so a Latin name does not disturb the
          // right-to-left text around it.
          return (
            <ButtonBase
              key={index}
              role="switch"
              aria-checked={active}
              onClick={() => onFlip(index)}
              sx={{
                px: 1.5,
                py: 0.75,
                gap: 0.5,
                borderRadius: 999,
                border: 1,
                fontFamily: 'inherit',
                borderColor: active ? green : grey[400],
                bgcolor: active ? alpha(AppColors.successBar, 0.12) : undefined,
                color: active ? green : 'text.primary',
              }}
            >
              {active && <CheckRounded fontSize="small" />}
              <bdi>{typeof entry.name === 'string' ? entry.name : String(entry.name ?? '')}</bdi>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

