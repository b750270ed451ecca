import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { watchSize } from '../../../ui/watch_size';

/**
 * Shows its child at its natural size, or shrunk evenly when the space is narrower,
 * like a picture scaled down to fit (never up).
 */
export function ScaleDown({ children }: { children: ReactNode }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const measure = () => {
      const natural = inner.offsetWidth;
      const scale =
        natural > 0 && outer.clientWidth > 0 ? Math.min(1, outer.clientWidth / natural) : 1;
      setFit({ scale, height: inner.offsetHeight * scale });
    };
    return watchSize([outer, inner], measure);
  }, []);
  const shrunk = fit.scale < 1;
  return (
    <Box
      ref={outerRef}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        // The child keeps its own height; stretching it would feed back into the measurement.
        alignItems: 'flex-start',
        height: shrunk ? fit.height : undefined,
      }}
    >
      <Box
        ref={innerRef}
        sx={{
          flex: '0 0 auto',
          transform: shrunk ? `scale(${fit.scale})` : undefined,
          transformOrigin: 'top center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
