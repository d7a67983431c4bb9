// The display parts of the student profile: headings, the information card, the tiles, the
// school card, the weekly counts, the notes entry, the activity tiles and the dates sheet. All
// texts from the server are shown as plain text.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { useBackHandler } from '../../core/ui/navigation';
import { AppColors, AppFonts, fontStack, modeColor, numbersFont } from '../../core/ui/theme';
import { ABSENT } from '../../domain/attendance/attendanceStatus';
import { weeklyCounts, type WeeklyBadgeColor } from './chartRules';
import { activityTile, dateRow, type DatesSheet, type InfoIcon, type InfoRow, type SchoolCard, type StatTile, type TileColor } from './profileRules';
import { ServerLine } from '../../widgets/ServerLine';


/** Brand green on a light page, the accent green on a dark one, where the brand green is too dark to read. */
export function useBrandColor(): string {
  return useTheme().palette.mode === 'dark' ? AppColors.accentGreen : AppColors.brandGreen;
}

/**
 * The title takes the free width, which pushes the optional action to the far end of the line.
 */
export function SectionHeader({ icon: Icon, title, action }: { icon: SvgIconComponent; title: string; action?: ReactNode }) {
  const brand = useBrandColor();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Icon sx={{ color: brand }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * The caller's sx is spread last and so wins over the defaults, as when WeeklyStats lowers the
 * padding from 2 to 1.5.
 */
function Card({ children, sx }: { children: ReactNode; sx?: object }) {
  const isDark = useTheme().palette.mode === 'dark';
  return <Box sx={{ bgcolor: 'background.paper', borderRadius: 3, border: 1, borderColor: isDark ? AppColors.darkBorder : 'grey.200', p: 2, ...sx }}>{children}</Box>;
}

/**
 * The Record type ties this table to InfoIcon: a new icon name there does not compile until it has
 * a picture here.
 */
const INFO_ICONS: Record<InfoIcon, SvgIconComponent> = {
  book: MenuBookRounded,
  cake: CakeOutlined,
  phone: PhoneOutlined,
  smartphone: PhoneAndroidOutlined,
  home: HomeOutlined,
  badge: BadgeOutlined,
};

/**
 * Rows are keyed by their label, so two rows of one card must not share one.
 */
export function InfoCard({ rows }: { rows: InfoRow[] }) {
  return (
    <Card>
      <Box sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {rows.map((row) => {
          // The value below takes the numbers font only when it consists wholly of the digits 0 to
          // 9, spaces, plus signs, slashes and hyphens. "05/03/2025" qualifies; a value with a
          // single letter, one in Arabic-Indic digits or an empty one keeps the page's font.
          const Icon = INFO_ICONS[row.icon];
          return (
            <Box key={row.label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Icon sx={{ color: 'text.secondary' }} aria-hidden />
              <Box>
                <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
                  {row.label}
                </Typography>
                <Typography sx={{ m: 0, fontWeight: 600, fontFamily: /^[\d\s+/-]+$/.test(row.value) ? numbersFont : undefined }}>
                  {row.value}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}

const TILE_COLORS: Record<TileColor, string> = { success: AppColors.successBar, failure: AppColors.failureBar, brand: AppColors.brandGreen, gold2: AppColors.gold2 };
/**
 * Keyed by the tile's visible label, with plain string keys, so the compiler does not notice when
 * a label is reworded. Such a tile falls back to the information icon in ProfileStat.
 */
const TILE_ICONS: Record<string, SvgIconComponent> = { حضور: CheckCircleOutlineRounded, غياب: EventBusyRounded, 'مرات الحفظ': MenuBookRounded, 'ممتاز الشهر': StarRounded, 'طالب الشهر': MilitaryTechRounded };

/**
 * The presence of onTap decides everything interactive: with it the tile is a button with a touch
 * hint beside the label, without it a plain box that takes no focus.
 */
export function ProfileStat({ tile, onTap }: { tile: StatTile; onTap?: () => void }) {
  const isDark = useTheme().palette.mode === 'dark';
  const base = TILE_COLORS[tile.color];
  // Colours only the touch hint; the large icon keeps the base colour in both modes. On a dark
  // page failure turns to its dark variant, success and brand both turn to the accent green, and
  // gold2 stays as it is. On a light page all four keep their base.
  const color = isDark && tile.color !== 'gold2' ? (tile.color === 'failure' ? AppColors.failureOnDark : AppColors.accentGreen) : base;
  // The table's type claims an icon for any string, but an unknown label yields undefined at run
  // time, so the fallback is needed.
  const Icon = TILE_ICONS[tile.label] ?? InfoOutlined;
  // Built once and placed in either wrapper below, so the tappable and the plain tile cannot drift
  // apart.
  const content = (
    <>
      <Icon sx={{ color: base }} aria-hidden />
      <Typography sx={{ fontFamily: numbersFont, fontWeight: 700, fontSize: 24, lineHeight: 1.2 }}>{tile.value}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {tile.label}
        </Typography>
        {onTap && <TouchAppRounded sx={{ fontSize: 14, color }} aria-hidden />}
      </Box>
    </>
  );
  // Shared by both wrappers for the same reason. The const assertion keeps values such as 'column'
  // as literal types; widened to string, they would not fit what sx accepts.
  const sx = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 1.5, px: 1, borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: isDark ? AppColors.darkBorder : 'grey.200' } as const;
  // The button's aria-label joins label and value, so a count of 3 is read as the label, a colon
  // and 3. It replaces the inner texts, where the value comes before its label. The test id is the
  // same on both branches, so tests find a tile whether or not it can be tapped.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx} aria-label={`${tile.label}: ${tile.value}`} data-testid={`tile-${tile.label}`}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx} data-testid={`tile-${tile.label}`}>
      {content}
    </Box>
  );
}

/**
 * Only the title is drawn unconditionally. The row of chips is left out when circle and schedule
 * are both missing, since an empty box would still take up one gap of the column and leave a hole
 * at the bottom of the card.
 */
export function SchoolCardView({ card }: { card: SchoolCard }) {
  const brand = useBrandColor();
  return (
    <Box sx={{ border: `2px solid ${brand}`, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center', bgcolor: 'background.paper' }}>
      <Typography component="h2" sx={{ fontFamily: fontStack(AppFonts.display), fontWeight: 700, fontSize: 20, color: brand }}>
        <ServerLine parts={card.title} />
      </Typography>
      {card.window && (
        <Typography variant="body2">
          <ServerLine parts={card.window} />
        </Typography>
      )}
      {(card.circle || card.schedule) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {card.circle && <Chip icon={PeopleRounded} text={card.circle} color={AppColors.accentGreen} />}
          {card.schedule && <Chip icon={ScheduleRounded} text={<ServerLine parts={card.schedule} />} color={brand} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * The colour is used for the text and, at 12 percent, for the ground. It goes through alpha, which
 * parses a real colour value, so a theme path such as 'text.secondary' cannot be passed here as it
 * can in sx.
 */
function Chip({ icon: Icon, text, color }: { icon: SvgIconComponent; text: ReactNode; color: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 99, bgcolor: alpha(color, 0.12), color, fontSize: 13, fontWeight: 600 }}>
      <Icon sx={{ fontSize: 16 }} aria-hidden />
      {text}
    </Box>
  );
}

/**
 * Takes no props and checks nothing about the student: whoever renders it has already decided that
 * the warning applies. The alert role makes screen readers announce it when it appears. On a dark
 * page only the text and icon change colour, while border and ground keep the failure colour.
 */
export function SuspensionWarning() {
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, border: `1px solid ${AppColors.failureBar}`, bgcolor: alpha(AppColors.failureBar, 0.08), color: isDark ? AppColors.failureOnDark : AppColors.failureBar, fontWeight: 700 }}>
      <WarningAmberRounded />
      الطالب موقوف مؤقتاً، الرجاء مراجعة الشيخ.
    </Box>
  );
}

/**
 * Used for a badge's border and, at 10 percent, its ground in both modes. It is also the text
 * colour wherever the two tables below have no entry.
 */
const BADGE_COLORS: Record<WeeklyBadgeColor, string> = { success: AppColors.successBar, brightBlue: AppColors.brightBlue, blue: AppColors.badgeBlue, failure: AppColors.failureBar };
// A badge's text where its own colour is too faint to read on its pale ground (below 4.5:1).
const LIGHT_BADGE_TEXT: Partial<Record<WeeklyBadgeColor, string>> = { brightBlue: AppColors.blueOnLight, blue: AppColors.deepBlueOnLight };
/**
 * Partial on purpose: a colour missing here is used for the text unchanged, which on a dark page
 * means brightBlue and blue.
 */
const DARK_BADGE_TEXT: Partial<Record<WeeklyBadgeColor, string>> = { failure: AppColors.failureOnDark, success: AppColors.accentGreen };

/**
 * Missing statistics do not hide the card. weeklyCounts treats them as an empty object, so the
 * total and all four badges still appear and read "null".
 */
export function WeeklyStats({ weeklyStats }: { weeklyStats: JsonValue | undefined }) {
  const counts = weeklyCounts(weeklyStats);
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <Card sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }} data-testid="weekly-stats">
        <MilitaryTechRounded sx={{ color: AppColors.medalAmber }} aria-hidden />
        <Typography component="h3" sx={{ fontWeight: 700, flex: 1 }}>
          المراجعة الأسبوعية
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {counts.total}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {counts.badges.map((badge) => {
          const color = BADGE_COLORS[badge.color];
          // The ?? binds tighter than the conditional, so each mode looks in its own table first
          // and then falls back to the base colour. A blue badge gets deepBlueOnLight on a light
          // page; on a dark one it has no entry and keeps badgeBlue.
          const text = isDark ? DARK_BADGE_TEXT[badge.color] ?? color : LIGHT_BADGE_TEXT[badge.color] ?? color;
          // The text can serve as the key because each badge starts with a different quality word,
          // so equal counts such as 1 and 1 still give different keys.
          return (
            <Box key={badge.text} component="span" sx={{ px: 1.25, py: 0.5, borderRadius: 2, border: `1px solid ${color}`, bgcolor: alpha(color, 0.1), color: text, fontWeight: 700, fontSize: 13 }}>
              {badge.text}
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}

export function NotesEntry({ label, unread, onTap }: { label: string; unread: boolean; onTap: () => void }) {
  const isDark = useTheme().palette.mode === 'dark';
  // Changes the chat icon only. The border and the ground are drawn from successBar in both modes,
  // at 30 and 6 percent.
  const green = isDark ? AppColors.accentGreen : AppColors.successBar;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="notes-entry"
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px solid ${alpha(AppColors.successBar, 0.3)}`, bgcolor: alpha(AppColors.successBar, 0.06), textAlign: 'start' }}
    >
      <ChatRounded sx={{ color: green }} aria-hidden />
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{label}</Typography>
      {unread && <Box role="img" aria-label="ملاحظات غير مقروءة" data-testid="unread-dot" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.failureBar }} />}
      <ChevronLeftRounded sx={{ color: 'text.secondary' }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * The keys are the kinds that activityTile can return. The colour marks the tile's leading edge
 * and its icon; the type word may need another shade, chosen in ActivityTileView.
 */
const ACTIVITY_LOOKS = {
  daily: { color: AppColors.brandGreen, icon: MenuBookRounded },
  weekly: { color: AppColors.accentGreen, icon: StarRounded },
  other: { color: AppColors.gold2, icon: AutoStoriesRounded },
} as const;

export function ActivityTileView({ activity, girls }: { activity: JsonObject; girls: boolean }) {
  // All wording is settled here from the raw activity, and girls is used for nothing else, so the
  // rest of the component only chooses colours and layout. Quality is drawn only when there is
  // one. Notes that are null give an italic placeholder, while other notes are cut after two
  // lines.
  const tile = activityTile(activity, girls);
  const isDark = useTheme().palette.mode === 'dark';
  const look = ACTIVITY_LOOKS[tile.kind];
  // Replaces the look's colour for the type word in two cases: daily on a dark page takes the
  // accent green, and other on a light page takes otherKindOnLight. Weekly in both modes, daily on
  // light and other on dark keep the look's own colour.
  const typeColor = isDark && tile.kind === 'daily' ? AppColors.accentGreen : tile.kind === 'other' && !isDark ? AppColors.otherKindOnLight : look.color;
  const Icon = look.icon;
  return (
    <Box
      data-testid="activity-tile"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: isDark ? AppColors.darkBorder : 'grey.200', borderInlineStart: `4px solid ${look.color}` }}
    >
      <Icon sx={{ color: look.color }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tile.title}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, mt: 0.25 }}>
          <Typography component="span" variant="caption" sx={{ color: typeColor, fontWeight: 700 }}>
            {tile.typeWord}
          </Typography>
          <AccessTimeRounded sx={{ fontSize: 14, color: 'text.secondary' }} aria-hidden />
          <Typography component="span" variant="caption" sx={{ color: 'text.secondary', fontFamily: numbersFont }}>
            {tile.date}
          </Typography>
          {tile.quality && (
            <Box component="span" sx={{ px: 1, borderRadius: 99, bgcolor: alpha(AppColors.lateOrange, 0.15), color: modeColor('lateText', isDark), fontSize: 12, fontWeight: 700 }}>
              <ServerLine parts={tile.quality} />
            </Box>
          )}
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          <ServerLine parts={tile.teacherLine} />
        </Typography>
        <Typography
          variant="body2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', ...(tile.notes === null ? { color: 'text.disabled', fontStyle: 'italic' } : { color: 'text.secondary' }) }}
        >
          {tile.notes === null ? 'لا توجد ملاحظات' : <ServerLine parts={tile.notes} />}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-end', flexShrink: 0 }}>
        {tile.chips.map((chip) => {
          const color = chip.memorised ? AppColors.successBar : AppColors.failureBar;
          // Only the chip's text changes on a dark page; its ground stays 12 percent of the colour
          // above. Chips are keyed by their text, so the texts within one tile have to differ.
          const text = isDark ? (chip.memorised ? AppColors.accentGreen : AppColors.failureOnDark) : color;
          return (
            <Box key={chip.text} component="span" sx={{ px: 1.25, py: 0.25, borderRadius: 99, bgcolor: alpha(color, 0.12), color: text, fontWeight: 700, fontSize: 13, minHeight: 22 }}>
              {chip.text}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The dates behind an attendance tile, in a bottom sheet over the profile. */
export function DatesSheetView({ sheet, onClose }: { sheet: DatesSheet; onClose: () => void }) {
  // The constant true matches the Drawer's fixed open prop: the sheet counts as open for as long
  // as it is mounted. It has no closed state of its own, so it goes away only when the caller
  // answers onClose by no longer rendering it.
  useBackHandler(true, onClose);
  const isDark = useTheme().palette.mode === 'dark';
  // Only the absent status gets the failure look; any other status is drawn in green with a check
  // mark.
  const absent = sheet.status === ABSENT;
  const color = absent ? AppColors.failureBar : AppColors.successBar;
  // Used for the status word at the end of each row. Icons, borders and grounds stay on the base
  // colour in both modes, so a dark page changes just this text and the strength of the row's
  // ground, from 6 to 15 percent.
  const text = isDark ? (absent ? AppColors.failureOnDark : AppColors.accentGreen) : color;
  const RowIcon = absent ? EventBusyRounded : CheckRounded;
  // The icons swap meaning when the list is empty: no absences is good news and gets the check
  // mark, while no dates for another status gets the neutral information mark.
  const EmptyIcon = absent ? CheckCircleOutlineRounded : InfoOutlined;
  // The sheet has a fixed height of 55 percent and only the list region scrolls, so the title and
  // the close button stay in view. The id dates-title names both the sheet and that region, so two
  // of these sheets must not be mounted at once.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': 'dates-title', sx: { height: '55%', borderTopLeftRadius: 24, borderTopRightRadius: 24, display: 'flex', flexDirection: 'column', maxWidth: 900, mx: 'auto' } } }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1 }} aria-hidden />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <RowIcon sx={{ color }} aria-hidden />
        <Typography id="dates-title" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {sheet.title}
        </Typography>
        <IconButton aria-label="إغلاق" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ borderBottom: 1, borderColor: 'divider' }} />
      {/* Reachable by the keyboard, so the dates can be scrolled without a pointer. */}
      <Box tabIndex={0} role="region" aria-labelledby="dates-title" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1, '&:focus-visible': { outline: (t) => `2px solid ${t.palette.primary.main}`, outlineOffset: -2 } }}>
        {sheet.entries.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <EmptyIcon sx={{ fontSize: 64, color: 'grey.400' }} />
            <Typography sx={{ color: 'text.secondary' }}>{sheet.emptyText}</Typography>
          </Box>
        ) : (
          sheet.entries.map((entry, index) => {
            // Rows are keyed by position, so two entries with the same date do not clash; the rows
            // hold no state that could end up on the wrong entry. Arrival and the line under it
            // are left out when dateRow gives nothing for them, while the status word repeats on
            // each row.
            const row = dateRow(entry);
            return (
              <Box key={index} data-testid="date-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px solid ${alpha(color, 0.3)}`, bgcolor: alpha(color, isDark ? 0.15 : 0.06) }}>
                <RowIcon sx={{ color }} aria-hidden />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontFamily: numbersFont }}>{row.date}</Typography>
                  {row.arrival && <Typography variant="body2">{row.arrival}</Typography>}
                  {row.what && (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {row.what}
                    </Typography>
                  )}
                </Box>
                <Box component="span" sx={{ px: 1.25, py: 0.25, borderRadius: 99, bgcolor: alpha(color, 0.15), color: text, fontWeight: 700, fontSize: 13 }}>
                  {sheet.status}
                </Box>
              </Box>
            );
          })
        )}
      </Box>
    </Drawer>
  );
}
