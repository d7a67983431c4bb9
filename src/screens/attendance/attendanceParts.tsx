import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../core/ui/theme';

/** A line of text with dates in it: plain texts and dates, in reading order. */
export type DatedLine = readonly (string | { date: string })[];

export function datedLineText(line: DatedLine): string {
  return line.map((part) => (typeof part === 'string' ? part : part.date)).join('');
}

/** Shows a dated line with each date kept left to right. */
export function DatedLineText({ line }: { line: DatedLine }) {
  return (
    <>
      {line.map((part, i) => (typeof part === 'string' ? <span key={i}>{part}</span> : <DateText key={i}>{part.date}</DateText>))}
    </>
  );
}

/**
 * A date as the server or the form writes it ("2025-03-07"): kept left to right, since after
 * Arabic words the digits and hyphens would otherwise be laid out from right to left.
 */
export function DateText({ children }: { children: string }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/**
 * Text colours of these screens that keep a readable contrast in either theme: the gold and the
 * plain blue and grey are too light as text on a light ground, so the light theme takes deeper
 * shades of them.
 */
export function useTextColors(): { gold: string; blue: string; grey: string } {
  const dark = useTheme().palette.mode === 'dark';
  return dark ? { gold: AppColors.gold, blue: AppColors.blue, grey: AppColors.grey } : { gold: AppColors.goldOnLight, blue: AppColors.blueOnLight, grey: AppColors.greyOnLight };
}

/**
 * The colour to write text in for a colour the screens name: the gold and the orange deepen on
 * light surfaces, the failure red and the greens lighten on dark ones, so the text stays readable;
 * other colours are kept.
 */
export function useReadableText(): (color: string) => string {
  const dark = useTheme().palette.mode === 'dark';
  return (color) => {
    if (dark) {
      if (color === AppColors.failureBar) return AppColors.failureOnDark;
      if (color === AppColors.successBar || color === AppColors.brandGreen) return AppColors.accentGreen;
      return color;
    }
    if (color === AppColors.gold) return AppColors.goldOnLight;
    if (color === AppColors.standardOrange) return AppColors.orangeOnLight;
    return color;
  };
}
