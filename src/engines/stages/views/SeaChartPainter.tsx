/*
 * Draws the sea chart as inline SVG, 190 pixels high and as wide as the box around it. The box is
 * measured first, the width goes into the function that lists the shapes, and each shape becomes
 * one SVG element chosen by its kind. A new width gives a newly computed list rather than a scaled
 * picture.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { argbCss } from '../../frame/views/argb_css';
import { watchSize } from '../../../ui/watch_size';
import { seaChartShapes, type ChartShape } from '../sea_chart';

const chartHeight = 190;

function Shape({ shape }: { shape: ChartShape }) {
  // The kind narrows the union, so each case can read only the fields of its own shape.
  switch (shape.kind) {
    case 'rect':
      return (
        <rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          fill={argbCss(shape.fill)}
        />
      );
    case 'line':
      return (
        <line
          x1={shape.from[0]}
          y1={shape.from[1]}
          x2={shape.to[0]}
          y2={shape.to[1]}
          stroke={argbCss(shape.stroke)}
          strokeWidth={shape.strokeWidth}
          shapeRendering="crispEdges"
        />
      );
    case 'polygon':
      return (
        <polygon
          points={shape.points.map(([x, y]) => `${x},${y}`).join(' ')}
          fill={argbCss(shape.fill)}
        />
      );
    case 'circle':
      return (
        <circle
          cx={shape.center[0]}
          cy={shape.center[1]}
          r={shape.radius}
          fill={argbCss(shape.fill)}
        />
      );
    // The point is the middle of the text both ways; without the two anchor attributes the text
    // would start at x and stand on y as its baseline.
    case 'text':
      return (
        <text
          x={shape.center[0]}
          y={shape.center[1]}
          fill={argbCss(shape.color)}
          fontSize={shape.fontSize}
          fontWeight={shape.bold ? 700 : 400}
          textAnchor="middle"
          dominantBaseline="central"
        >
          {shape.text}
        </text>
      );
  }
}

/**
 * The sea chart of stage 03, drawn for the width it is given; it has no parameters, so it is
 * the same chart on every paint.
 */
export function SeaChartPainter() {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: the box already holds its height, but no SVG is drawn until a
  // width above zero is set.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The returned function is the effect's cleanup, so the watching ends when the chart unmounts.
    // Setting the same rounded width again changes no state.
    return watchSize([element], () => setWidth(Math.round(element.clientWidth)));
  }, []);
  return (
    <Box
      ref={box}
      sx={{ width: '100%', height: chartHeight, borderRadius: '10px', overflow: 'hidden' }}
    >
      {width > 0 && (
        <svg
          width={width}
          height={chartHeight}
          viewBox={`0 0 ${width} ${chartHeight}`}
          role="img"
          aria-label="Søkort: fyret står midt på kortet, og dets lyssektor går ned mod kortets nederste venstre hjørne, hvor felt 27 ligger."
          style={{ display: 'block' }}
        >
          {seaChartShapes(width, chartHeight).map((shape, index) => (
            <Shape key={index} shape={shape} />
          ))}
        </svg>
      )}
    </Box>
  );
}
