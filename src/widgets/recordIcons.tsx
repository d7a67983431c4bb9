import type { SvgIconProps } from '@mui/material/SvgIcon';
import AutoStories from '@mui/icons-material/AutoStories';
import Book from '@mui/icons-material/Book';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Info from '@mui/icons-material/Info';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import type { RecordTypeIcon, ResultIcon } from './recordKinds';

const ICONS: Record<RecordTypeIcon | ResultIcon, SvgIconComponent> = {
  book: Book,
  star: Star,
  auto_stories: AutoStories,
  check_circle: CheckCircle,
  error: ErrorIcon,
  cancel: Cancel,
  info: Info,
};

/** One of the record rule's icons, in `color`; `data-icon` names it. */
export function RuleIcon({ name, color, style, ...props }: { name: RecordTypeIcon | ResultIcon; color: string } & Omit<SvgIconProps, 'color' | 'name'>) {
  const Icon = ICONS[name];
  // An inline colour: a style rule per colour and icon would cost more in a long list.
  return <Icon data-icon={name} aria-hidden {...props} style={{ color, ...style }} />;
}
