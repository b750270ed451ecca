/*
 * Renders the floor plan as a scalable SVG from the description that `floorPlanDrawing` computes
 * for a size and an overlay flag. Positions, colours and the caption's text come from that
 * description, and the component turns them into elements. Their order matters, because SVG paints
 * later elements over earlier ones: background, walls, mark lines, marks and then the caption.
 */
import { memo } from 'react';
import { argbCss } from '../../frame/views/argb_css';
import { floorPlanDrawing, floorPlanTitle } from '../clue_content';

export interface FloorPlanPainterProps {
  /**
   * Sets the coordinate system as well as the largest displayed size. A plan of 300 by 360 in a
   * container 240 pixels wide shrinks to 240 by 288, with its proportions kept.
   */
  width: number;
  height: number;
  /** Lays registration sheet K-913 over the plan. */
  overlay: boolean;
}

/** The villa's floor plan (`floorPlanDrawing`), drawn anew only when its inputs change. */
export const FloorPlanPainter = memo(function FloorPlanPainter({
  width,
  height,
  overlay,
}: FloorPlanPainterProps) {
  // Needs the same width and height as the `viewBox` below, or the computed positions would not
  // match the frame.
  const plan = floorPlanDrawing(width, height, overlay);
  const { outline, caption } = plan;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
    >
      <title>{floorPlanTitle(overlay)}</title>
      <rect x={0} y={0} width={width} height={height} fill={argbCss(plan.background)} />
      <g stroke={argbCss(plan.wallColour)} strokeWidth={plan.wallWidth} fill="none">
        <rect x={outline.x} y={outline.y} width={outline.width} height={outline.height} />
        {plan.walls.map((wall, i) => (
          <line key={i} {...wall} />
        ))}
      </g>
      <g stroke={argbCss(plan.markLineColour)} strokeWidth={plan.markLineWidth}>
        {plan.markLines.map((line, i) => (
          <line key={i} {...line} />
        ))}
      </g>
      {plan.marks.map(({ x, y }, i) => (
        <circle key={i} cx={x} cy={y} r={plan.markRadius} fill={argbCss(plan.markColour)} />
      ))}
      <text
        x={width / 2}
        y={caption.top}
        textAnchor="middle"
        dominantBaseline="hanging"
        fill={argbCss(caption.colour)}
        fontWeight={700}
        fontSize={caption.size}
        letterSpacing={caption.letterSpacing}
        fontFamily="inherit"
      >
        {caption.text}
      </text>
    </svg>
  );
});
