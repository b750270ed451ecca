import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TimerGroup } from '../../platform/scheduler';
import { useServices } from '../../ui/services';

/** How long the strip must rest before a swipe counts as landed on a panel. */
const SETTLE_MS = 120;

/**
 * Panels side by side that swipe sideways and snap to one, each scrolling up and down by itself.
 * The shown panel follows `index`; a swipe that lands on another panel reports it. Panels out of
 * view are inert, so the keyboard and screen readers stay on the shown one.
 */
export function SwipePanels({
  index,
  onIndexChange,
  panelId,
  tabId,
  children,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  panelId: (index: number) => string;
  tabId: (index: number) => string;
  children: readonly ReactNode[];
}) {
  const { scheduler } = useServices();
  const strip = useRef<HTMLDivElement>(null);
  const report = useRef(onIndexChange);
  useEffect(() => {
    report.current = onIndexChange;
  });

  // The panel the strip slides to after `index` changed, until it is there or a finger, the wheel or a
  // key moves the strip: a pause on the way (a slow frame while the next panel is first drawn) is no
  // swipe, and reporting the panel it paused nearest would take the player back to the tab they left.
  const heading = useRef<number | null>(null);

  // The strip opens on its panel at once (the case file may open on a later tab); later changes slide.
  const placed = useRef(false);
  useEffect(() => {
    const element = strip.current;
    const width = element?.clientWidth ?? 0;
    if (!element || width === 0) return;
    const opening = !placed.current;
    placed.current = true;
    if (Math.round(element.scrollLeft / width) === index) return;
    const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    heading.current = index;
    element.scrollTo?.({ left: index * width, behavior: still || opening ? 'instant' : 'smooth' });
  }, [index]);

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const timers = new TimerGroup(scheduler);
    const settling = timers.slot();
    const settled = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const at = Math.round(element.scrollLeft / width);
      if (heading.current !== null) {
        if (at !== heading.current) return;
        heading.current = null;
      }
      report.current(at);
    };
    const onScroll = () => settling.after(SETTLE_MS, settled);
    const takenOver = () => {
      heading.current = null;
    };
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    element.addEventListener('scroll', onScroll, { passive: true });
    for (const input of inputs) element.addEventListener(input, takenOver, { passive: true });
    return () => {
      timers.cancelAll();
      element.removeEventListener('scroll', onScroll);
      for (const input of inputs) element.removeEventListener(input, takenOver);
    };
  }, [scheduler]);

  return (
    <Box
      ref={strip}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children.map((panel, i) => (
        <Box
          key={i}
          role="tabpanel"
          id={panelId(i)}
          aria-labelledby={tabId(i)}
          inert={i !== index}
          // The panel scrolls by itself: the keyboard reaches it from the tabs, even with no control in it.
          tabIndex={0}
          sx={{
            flex: '0 0 100%',
            minWidth: 0,
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            // The panels beside the shown one are neither styled, laid out nor painted until a swipe
            // brings them near: a frame of a drag in one panel costs only that panel.
            contentVisibility: 'auto',
          }}
        >
          {panel}
        </Box>
      ))}
    </Box>
  );
}
