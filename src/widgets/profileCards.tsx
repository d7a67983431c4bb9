import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { blue, orange, purple } from '@mui/material/colors';
import { alpha, darken, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors, numbersFont } from '../core/ui/theme';

export type CounterIcon = 'book' | 'star' | 'bar_chart';

export interface AccountCounter {
  label: string;
  value: string;
  icon: CounterIcon;
  colour: 'blue' | 'orange' | 'purple';
}

/*
 * The cards that the own account and a teacher's profile share: the person's header and the
 * row of counters.
 */

const COUNTER_ICONS: Record<CounterIcon, SvgIconComponent> = { book: MenuBookRounded, star: StarRounded, bar_chart: BarChartRounded };
/** The counters' and the activities' colours. */
export const PROFILE_COLOURS: Record<AccountCounter['colour'], string> = { blue: blue[500], orange: orange[500], purple: purple[500] };

/** One counter: its icon and value in its colour, the label under them; the row's cards share its width. */
export function CounterCard({ counter }: { counter: AccountCounter }) {
  const Icon = COUNTER_ICONS[counter.icon];
  const colour = PROFILE_COLOURS[counter.colour];
  // On a light card the value's colour is darkened enough to be read.
  const valueColour = useTheme().palette.mode === 'dark' ? colour : darken(colour, 0.3);
  return (
    <Card data-counter={counter.icon} sx={{ m: 0, flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Icon sx={{ color: colour }} />
      <Typography sx={{ fontFamily: numbersFont, fontWeight: 700, fontSize: 20, color: valueColour }}>{counter.value}</Typography>
      <Typography variant="caption" color="text.secondary" align="center">
        {counter.label}
      </Typography>
    </Card>
  );
}

export interface PersonLines {
  /** "@" and the user name, with the role or the join date as the screen words it. */
  userLine: string;
  phone: string;
  joined: string;
}

/** The person's card: the avatar, the name, the user line, the phone and the join date. */
export function PersonHeaderCard({ testId, name, lines }: { testId: string; name: string; lines: PersonLines }) {
  const dark = useTheme().palette.mode === 'dark';
  const green = dark ? AppColors.accentGreen : AppColors.brandGreen;
  const line = { display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' } as const;
  return (
    <Card data-testid={testId} sx={{ m: 0, p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Avatar sx={{ width: 56, height: 56, bgcolor: alpha(green, 0.14), color: green }}>
        <PersonRounded fontSize="large" />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {/* Isolated left to right, so that "@" stays before the name and a date's parts in order. */}
        <Typography variant="body2" color="text.secondary">
          <bdi dir="ltr">{lines.userLine}</bdi>
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Box sx={line}>
          <PhoneRounded fontSize="small" />
          <Typography variant="body2">
            رقم الهاتف: <bdi dir="ltr">{lines.phone}</bdi>
          </Typography>
        </Box>
        <Box sx={line}>
          <CalendarTodayRounded fontSize="small" />
          <Typography variant="body2">
            عضو منذ: <bdi dir="ltr">{lines.joined}</bdi>
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}
