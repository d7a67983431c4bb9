// The profile's attendance and memorization charts. This module holds the chart kit and is
// loaded on its own, when a profile with chart data is first shown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { BarChart } from '@mui/x-charts/BarChart';
import type { BarProps } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import type { ReactNode } from 'react';
import type { JsonValue } from '../../core/api/ApiResult';
import { AppColors } from '../../core/ui/theme';
import { attendanceAxisLabel, attendanceBars, bottomLabel, lastExcellentDate, lastSeven, memorisationScore, readGraphData, scoreAxisLabel } from './chartRules';

/**
 * Both charts are `PLOT_HEIGHT + BOTTOM_AXIS` high, 160 + 40 = 200 px, so a taller axis adds to
 * the chart and doesn't squeeze the plot. The top margin of 8 px comes out of the 160.
 */
const PLOT_HEIGHT = 160;
/** At 28 px the labels in the Arabic faces are cut to nothing. */
const BOTTOM_AXIS = 40;
/**
 * Shared by both charts, which also have the same right margin, so their plots end at the same
 * distance from the right edge.
 */
const VALUE_AXIS = 45;
const BAR_WIDTH = 10;
const BAR_RADIUS = 6;
/**
 * The area's style rule and the `linearGradient` below must use the same id, or the area under the
 * curve loses its fill.
 */
const GRADIENT_ID = 'memorisation-area';

/** One bar, 10 px wide in the middle of its band, its top corners rounded. */
function NarrowBar({ x, y, width, height, color, ownerState: _ownerState, seriesId: _seriesId, dataIndex: _dataIndex, xOrigin: _xOrigin, yOrigin: _yOrigin, layout: _layout, skipAnimation: _skip, ...rest }: BarProps & { layout?: unknown; skipAnimation?: boolean }) {
  // A bar without height leaves its band empty. A negative height would make the radius below
  // negative and bend the corners the wrong way.
  if (height <= 0) return null;
  const w = Math.min(BAR_WIDTH, width);
  // Centres the bar: a band from x = 100 that is 40 wide gives w = 10 and left = 100 + 15 = 115.
  // In a band of 8 the bar takes the full width, and left equals x.
  const left = x + (width - w) / 2;
  // Capped by half the width, so the two corners can't overlap, and by the height, so a curve
  // can't start below the base. With w = 10 a tall bar gets 5, not 6, and a bar 2 px high gets 2.
  const r = Math.min(BAR_RADIUS, w / 2, height);
  // Runs up the left side, round the corner, along the top, round the other corner and down again;
  // SVG's y grows downwards, so `y` is the top and `y + height` the base. With left = 115, w = 10
  // and r = 5 the top stretch goes from 120 to 120, so the curves meet in the middle.
  const d = `M${left},${y + height} V${y + r} Q${left},${y} ${left + r},${y} H${left + w - r} Q${left + w},${y} ${left + w},${y + r} V${y + height} Z`;
  // `rest` goes onto the DOM element as it is. The underscored names in the parameter list exist
  // to keep the chart's own props out of it, since React would complain about attributes such as
  // `ownerState`.
  return <path d={d} fill={color} {...(rest as Record<string, unknown>)} />;
}

function ChartCard({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ bgcolor: isDark ? AppColors.darkSurface : AppColors.white, border: 1, borderColor: isDark ? AppColors.darkBorder : 'grey.300', borderRadius: 3, p: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700, textAlign: 'start' }}>
        {title}
      </Typography>
      {subtitle && <Typography sx={{ color: isDark ? AppColors.gold2 : AppColors.goldOnLight, fontSize: 13, fontWeight: 600 }}>{subtitle}</Typography>}
      {children}
    </Box>
  );
}

export interface StudentChartsProps {
  graphData: JsonValue | undefined;
  /**
   * Called by the button under the attendance chart, so a profile with progress entries alone
   * offers no way to the history here.
   */
  onOpenHistory: () => void;
}

/** The two charts and the way to the full attendance history; nothing at all without entries. */
export default function StudentCharts({ graphData, onOpenHistory }: StudentChartsProps) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  // Passed to both charts, so a reader whose system asks for reduced motion gets them without
  // animation.
  const still = useMediaQuery('(prefers-reduced-motion: reduce)');
  const { attendance, progress } = readGraphData(graphData);
  // Comes after the hooks, which must run in the same order whatever the data. One filled list is
  // enough to go on, and then that list's chart stands alone.
  if (attendance.length === 0 && progress.length === 0) return null;

  const days = lastSeven(attendance);
  // Must keep the length and order of `days`: position i on the axis takes its label from
  // `days[i]` and its height and colour from `bars[i]`.
  const bars = attendanceBars(days);
  // The curve is drawn from this shortened list, but the subtitle gets the whole of `progress`, so
  // the date it names may lie outside the plotted entries.
  const records = lastSeven(progress);
  // The axes run over positions, [0, 1, 2] for three entries, and not over labels: two entries
  // with the same label would otherwise fall onto one place. The axis formatters turn a position
  // back into its label.
  const indices = (n: number) => Array.from({ length: n }, (_, i) => i);
  const tickLabelStyle = { fontSize: 11, fontWeight: 700, fill: theme.palette.text.secondary };
  const valueLabelStyle = { fontSize: 11, fill: theme.palette.text.secondary };
  const brand = isDark ? AppColors.accentGreen : AppColors.brandGreen;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="student-charts">
      {attendance.length > 0 && (
        <>
          <ChartCard title="الحضور (آخر أسبوع)">
            <Box data-testid="attendance-chart" dir="ltr">
              <BarChart
                height={PLOT_HEIGHT + BOTTOM_AXIS}
                skipAnimation={still}
                hideLegend
                margin={{ top: 8, right: 4, left: 4, bottom: 0 }}
                series={[{ data: bars.map((b) => b.height), valueFormatter: (v) => attendanceAxisLabel(v ?? -1) }]}
                xAxis={[
                  {
                    scaleType: 'band',
                    data: indices(days.length),
                    // The first plotted day on the right, as the page reads.
                    reverse: true,
                    height: BOTTOM_AXIS,
                    disableLine: true,
                    disableTicks: true,
                    // `v` is a position from `data`, so it must be looked up in the list the bars
                    // came from.
                    valueFormatter: (v: number) => bottomLabel(days, v),
                    tickLabelStyle,
                    colorMap: { type: 'ordinal', values: indices(days.length), colors: bars.map((b) => b.color) },
                  },
                ]}
                yAxis={[{ min: 0, max: 1.1, position: 'right', width: VALUE_AXIS, disableLine: true, disableTicks: true, valueFormatter: (v: number) => attendanceAxisLabel(v), tickLabelStyle: valueLabelStyle }]}
                slots={{ bar: NarrowBar }}
              />
            </Box>
          </ChartCard>
          <Button
            fullWidth
            startIcon={<HistoryRounded />}
            onClick={onOpenHistory}
            sx={{ mt: 1, color: brand, bgcolor: alpha(AppColors.brandGreen, 0.08), border: `1px solid ${alpha(AppColors.brandGreen, 0.3)}`, fontWeight: 700 }}
          >
            سجلات الحضور الكاملة
          </Button>
        </>
      )}
      <Box sx={{ height: 16 }} />
      {progress.length > 0 && (
        <ChartCard title="مستوى الحفظ (آخر أسبوع)" subtitle={`آخر أعلى تقييم ممتاز: ${lastExcellentDate(progress)}`}>
          <Box
            data-testid="progress-chart"
            dir="ltr"
            sx={{
              '& .MuiLineChart-line': { strokeWidth: 3.5 },
              '& .MuiLineChart-area': { fill: `url(#${GRADIENT_ID})` },
              '& .MuiChartsGrid-line': { strokeDasharray: '4 4', strokeWidth: 1, stroke: isDark ? alpha(AppColors.white, 0.1) : alpha(AppColors.black, 0.12) },
            }}
          >
            <LineChart
              height={PLOT_HEIGHT + BOTTOM_AXIS}
              skipAnimation={still}
              hideLegend
              margin={{ top: 8, right: 4, left: 20, bottom: 0 }}
              grid={{ vertical: true, horizontal: false }}
              series={[{ data: records.map(memorisationScore), color: AppColors.successBar, area: true, showMark: false, curve: 'linear', valueFormatter: (v) => scoreAxisLabel(v ?? -1) }]}
              xAxis={[
                {
                  scaleType: 'point',
                  data: indices(records.length),
                  reverse: true,
                  height: BOTTOM_AXIS,
                  disableLine: true,
                  disableTicks: true,
                  // Looks up in `records`, not in `progress`: once `lastSeven` has left entries
                  // out, the same position in the full list belongs to another entry.
                  valueFormatter: (v: number) => bottomLabel(records, v),
                  tickLabelStyle,
                },
              ]}
              yAxis={[{ min: 0, max: 4.5, position: 'right', width: VALUE_AXIS, disableLine: true, disableTicks: true, valueFormatter: (v: number) => scoreAxisLabel(v), tickLabelStyle: valueLabelStyle }]}
            >
              <defs>
                <linearGradient id={GRADIENT_ID} x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0%" stopColor={AppColors.successBar} stopOpacity={0.35} />
                  <stop offset="100%" stopColor={AppColors.successBar} stopOpacity={0.01} />
                </linearGradient>
              </defs>
            </LineChart>
          </Box>
        </ChartCard>
      )}
    </Box>
  );
}
