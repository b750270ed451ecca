import { memo } from 'react';
import { argbCss } from '../../frame/views/argb_css';

const PAPER = argbCss(0xffd5d9c9);
const INK = argbCss(0xff39433c);
const MARK = argbCss(0xaa345e89);
const MARK_LINE = argbCss(0x88345e89);

/** The registration marks of sheet K-913, as fractions of the drawing, in the order they are joined. */
const MARKS: readonly (readonly [number, number])[] = [
  [0.2, 0.23],
  [0.68, 0.28],
  [0.26, 0.55],
  [0.7, 0.62],
  [0.52, 0.78],
];

export interface FloorPlanPainterProps {
  width: number;
  height: number;
  /** Lays registration sheet K-913 over the plan. */
  overlay: boolean;
}

/** The villa's floor plan, drawn from fractions of its box so it keeps its shape at any size. */
export const FloorPlanPainter = memo(function FloorPlanPainter({
  width: w,
  height: h,
  overlay,
}: FloorPlanPainterProps) {
  const path = MARKS.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x * w} ${y * h}`).join(' ');
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      role="img"
      style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
    >
      <title>{overlay ? 'Plantegning med registreringsark' : 'Villaens plantegning'}</title>
      <rect x={0} y={0} width={w} height={h} fill={PAPER} />
      <g stroke={INK} strokeWidth={3} fill="none">
        <rect x={0.1 * w} y={0.1 * h} width={0.8 * w} height={0.76 * h} />
        <line x1={0.48 * w} y1={0.1 * h} x2={0.48 * w} y2={0.86 * h} />
        <line x1={0.1 * w} y1={0.43 * h} x2={0.9 * w} y2={0.43 * h} />
        <line x1={0.1 * w} y1={0.66 * h} x2={0.48 * w} y2={0.66 * h} />
      </g>
      {overlay && (
        <g>
          <path d={path} stroke={MARK_LINE} strokeWidth={3} fill="none" />
          {MARKS.map(([x, y]) => (
            <circle key={`${x},${y}`} cx={x * w} cy={y * h} r={7} fill={MARK} />
          ))}
        </g>
      )}
      <text
        x={w / 2}
        y={0.9 * h}
        textAnchor="middle"
        dominantBaseline="hanging"
        fill={INK}
        fontWeight={700}
        fontSize={overlay ? 12 : 16}
        letterSpacing={overlay ? 0.7 : 1.2}
        fontFamily="inherit"
      >
        {overlay ? 'NØGLE BAG URFOTOGRAFIET' : 'VILLA FALK · 1913'}
      </text>
    </svg>
  );
});
