/*
 * Draws one group of bars per month with one bar per series, and repeats the numbers in a legend
 * and a hidden table. Everything is joined by position: `values[m]` of a series belongs to
 * `months[m]`, and a missing value counts as 0 in both chart and table. Two nested band scales
 * place the bars across, the outer one giving each month a slot and the inner one dividing that
 * slot among the series. One linear scale shared by all series turns amounts into heights, so bars
 * can be compared across series.
 */
import { AxisBottom } from '@visx/axis';
import { Group } from '@visx/group';
import { scaleBand, scaleLinear } from '@visx/scale';
import { Bar } from '@visx/shape';
import { formatDatePattern } from '../../utils/date';
import { formatFcfa } from '../../utils/number';
import type { MonthKey } from './walletFigures';

/**
 * `label` also serves as the React key and as the series' place in the inner scale, so labels have
 * to differ within one chart.
 */
export interface BarSeries {
  label: string;
  color: string;
  values: number[];
}

/**
 * In units of the viewBox, not screen pixels: the SVG is stretched to the width it gets, so these
 * set proportions. The larger bottom margin leaves room for the month names.
 */
const height = 150;
const margin = { top: 8, right: 8, bottom: 22, left: 8 };

/**
 * The 'MMM' pattern prints the month alone; day, hour and minute are there to complete the date.
 */
function monthName(month: MonthKey): string {
  return formatDatePattern({ year: month.year, month: month.month, day: 1, hour: 0, minute: 0 }, 'MMM');
}

/**
 * A note appears in the legend only: it has no bar and no table column, and does not influence the
 * scale.
 */
export interface LegendNote {
  label: string;
  value: number;
}

/**
 * Bars per month for a few series, with each series' total as text and every figure in a table for screen
 * readers. Values are whole FCFA; `notes` are further figures of the legend (a balance the series lead to).
 */
export function MonthBars({ title, months, series, notes = [], width = 340 }: { title: string; months: MonthKey[]; series: BarSeries[]; notes?: LegendNote[]; width?: number }) {
  // With the default width of 340 the plot is 340 - 8 - 8 = 324 wide and 150 - 8 - 22 = 120 high.
  const innerWidth = width - margin.left - margin.right;
  const innerHeight = height - margin.top - margin.bottom;
  const labels = months.map(monthName);
  const monthScale = scaleBand<string>({ domain: labels, range: [0, innerWidth], padding: 0.25 });
  // The range ends at the width of one month's band, so positions are relative to the month's
  // Group and its bars stay inside it.
  const seriesScale = scaleBand<string>({ domain: series.map((s) => s.label), range: [0, monthScale.bandwidth()], padding: 0.1 });
  // The floor of 1 keeps the domain from collapsing to [0, 0] when all values are zero, and from
  // becoming -Infinity when there are no series.
  const highest = Math.max(1, ...series.flatMap((s) => s.values));
  // The range is reversed because y grows downwards in SVG. With a highest value of 1000 and a
  // height of 120, a value of 250 maps to y = 90, which gives a bar of 120 - 90 = 30.
  const valueScale = scaleLinear<number>({ domain: [0, highest], range: [innerHeight, 0] });

  return (
    <figure className="tv-month-bars">
      <figcaption className="tv-month-bars-title">{title}</figcaption>
      <svg width="100%" viewBox={`0 0 ${width} ${height}`} role="img" aria-label={title} focusable="false">
        <Group left={margin.left} top={margin.top}>
          {labels.map((label, m) => (
            <Group key={label + m} left={monthScale(label) ?? 0}>
              {series.map((s) => {
                const value = s.values[m] ?? 0;
                // A positive amount is drawn at least 2 units high to stay visible: 500 beside a
                // highest of 100000 would come to only 0.6. Zero gets no height.
                const barHeight = innerHeight - valueScale(value);
                return (
                  <Bar
                    key={s.label}
                    x={seriesScale(s.label) ?? 0}
                    y={innerHeight - barHeight}
                    width={seriesScale.bandwidth()}
                    height={value > 0 ? Math.max(2, barHeight) : 0}
                    rx={2}
                    fill={s.color}
                  />
                );
              })}
            </Group>
          ))}
          <AxisBottom
            top={innerHeight}
            scale={monthScale}
            hideTicks
            stroke="#bdbdbd"
            tickLabelProps={() => ({ fill: '#424242', fontSize: 11, textAnchor: 'middle', fontFamily: 'inherit' })}
          />
        </Group>
      </svg>
      <ul className="tv-month-bars-legend">
        {series.map((s) => (
          <li key={s.label}>
            <span className="tv-month-bars-swatch" aria-hidden="true" style={{ background: s.color }} />
            <span className="tv-month-bars-label">{s.label} :</span> <span className="tv-month-bars-figure">{formatFcfa(s.values.reduce((sum, value) => sum + value, 0))}</span>
          </li>
        ))}
        {notes.map((note, n) => (
          <li key={note.label} className={n === 0 ? 'tv-month-bars-note tv-month-bars-note-first' : 'tv-month-bars-note'}>
            <span className="tv-month-bars-label">{note.label} :</span> <span className="tv-month-bars-figure">{formatFcfa(note.value)}</span>
          </li>
        ))}
      </ul>
      <table className="tv-visually-hidden">
        <caption>{title}</caption>
        <thead>
          <tr>
            <th scope="col">Mois</th>
            {series.map((s) => (
              <th key={s.label} scope="col">
                {s.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {months.map((month, m) => (
            <tr key={`${month.year}-${month.month}`}>
              <th scope="row">
                {monthName(month)} {month.year}
              </th>
              {series.map((s) => (
                <td key={s.label}>{formatFcfa(s.values[m] ?? 0)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
