import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';

/** A line and a bar chart, the two kinds the app draws. */
export function ChartsProbe() {
  return (
    <div>
      <LineChart series={[{ data: [1, 2, 3] }]} xAxis={[{ data: [1, 2, 3], reverse: true }]} height={200} />
      <BarChart series={[{ data: [1, 2] }]} xAxis={[{ scaleType: 'band', data: ['أ', 'ب'], reverse: true }]} height={200} />
    </div>
  );
}
