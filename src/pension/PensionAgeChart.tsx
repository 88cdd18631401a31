/*
 * Draws a horizontal bar chart as inline SVG, with one group per point and one scale for the whole
 * drawing. Whether any point carries a Modalidad 40 figure decides the bars per group, and from
 * that follow the group height and the height of the viewBox, so the drawing grows with its data.
 * The same figures are joined into one text for assistive technology, because the drawn shapes and
 * labels are hidden from it.
 */
import { useId } from 'react';
import { formatMxn } from '../shared/money';
import type { AgePoint } from './chart-data';

// Drawn in a 340-unit-wide box, about a phone's content width, so its 12-unit text reads as 12 px there.
const width = 340;
const labelWidth = 54;
const valueWidth = 66;
/**
 * The longest bar gets 340 - 54 - 66 = 220 units, which leaves the right-hand margin free for the
 * amount written after it.
 */
const barArea = width - labelWidth - valueWidth;
const barHeight = 15;
const barGap = 3;
const groupGap = 12;
const legendHeight = 26;

const colors = { ley73: '#818cf8', mod40: '#fbbf24' };

/**
 * Horizontal bars of the monthly pension for retiring at 60..65, with the Modalidad 40 bar
 * beside each when the case works out the scenario. Bars share one scale.
 */
export function PensionAgeChart({ points, currentAge }: { points: AgePoint[]; currentAge: number }) {
  const titleId = useId();
  const descId = useId();
  // One point with the scenario is enough to make room for a second bar in every group, so all
  // groups keep the same height.
  const withMod40 = points.some((point) => point.mod40MonthlyPension !== null);
  const barsPerGroup = withMod40 ? 2 : 1;
  const groupHeight = barsPerGroup * barHeight + (barsPerGroup - 1) * barGap;
  // Six points with both bars give 26 + 6 × (33 + 12) = 296 units; with one bar each, 26 + 6 × (15
  // + 12) = 188.
  const height = legendHeight + points.length * (groupHeight + groupGap);
  // The 1 keeps the divisor above zero when there are no points or every pension is 0.
  const largest = Math.max(
    1,
    ...points.flatMap((point) => [point.monthlyPension, point.mod40MonthlyPension ?? 0]),
  );
  // With a largest pension of 10,000, an amount of 5,000 is 110 units long. Zero and negative
  // amounts still show a 2-unit stub.
  const length = (amount: number) => Math.max(2, (Math.max(0, amount) / largest) * barArea);

  const description = points
    .map(
      (point) =>
        `${point.age} años: ${formatMxn(point.monthlyPension)}` +
        (point.mod40MonthlyPension !== null
          ? `, con Modalidad 40 ${formatMxn(point.mod40MonthlyPension)}`
          : ''),
    )
    .join('; ');

  const bar = (y: number, amount: number, color: string, key: string) => (
    <g key={key}>
      <rect x={labelWidth} y={y} width={length(amount)} height={barHeight} rx={3} fill={color} />
      <text x={labelWidth + length(amount) + 4} y={y + barHeight - 3.5} fontSize={11.5} fill="#e2e8f0">
        {formatMxn(amount, { unit: false })}
      </text>
    </g>
  );

  return (
    <figure className="pension-chart rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <figcaption id={titleId} className="mb-3 text-sm font-bold text-white">
        Pensión mensual según la edad de retiro
      </figcaption>
      <svg
        role="img"
        aria-labelledby={titleId}
        aria-describedby={descId}
        viewBox={`0 0 ${width} ${height}`}
        className="block h-auto w-full max-w-md"
      >
        <desc id={descId}>{description}</desc>
        <g aria-hidden="true">
          <rect x={labelWidth} y={4} width={11} height={11} rx={2} fill={colors.ley73} />
          <text x={labelWidth + 15} y={13.5} fontSize={11.5} fill="#cbd5e1">
            Ley 73
          </text>
          {withMod40 && (
            <>
              <rect x={labelWidth + 72} y={4} width={11} height={11} rx={2} fill={colors.mod40} />
              <text x={labelWidth + 87} y={13.5} fontSize={11.5} fill="#cbd5e1">
                Con Modalidad 40
              </text>
            </>
          )}
          {points.map((point, index) => {
            const top = legendHeight + index * (groupHeight + groupGap);
            const current = point.age === currentAge;
            return (
              <g key={point.age}>
                <text
                  x={0}
                  y={top + groupHeight / 2 + 4}
                  fontSize={12}
                  fontWeight={current ? 700 : 400}
                  fill={current ? '#ffffff' : '#94a3b8'}
                >
                  {point.age} años
                </text>
                {bar(top, point.monthlyPension, colors.ley73, 'ley73')}
                {point.mod40MonthlyPension !== null &&
                  bar(top + barHeight + barGap, point.mod40MonthlyPension, colors.mod40, 'mod40')}
              </g>
            );
          })}
        </g>
      </svg>
    </figure>
  );
}
