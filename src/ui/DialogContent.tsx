import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import MuiDialogContent from '@mui/material/DialogContent';
import type { DialogContentProps } from '@mui/material/DialogContent';
import type { Ref } from 'react';
import { watchSize } from './watch_size';

/**
 * A dialog's content that joins the tab order while its text overflows it, so that a keyboard
 * reaches a long text and scrolls it with the arrow keys; while all of it is in sight, it is no stop
 * of its own. Use it in place of MUI's DialogContent.
 */
export function DialogContent({
  ref,
  tabIndex,
  ...rest
}: DialogContentProps & { ref?: Ref<HTMLDivElement> }) {
  const element = useRef<HTMLDivElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    return watchSize([box, ...box.children], () =>
      setOverflows(
        box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1,
      ),
    );
  }, []);
  return (
    <MuiDialogContent ref={setRef} tabIndex={tabIndex ?? (overflows ? 0 : undefined)} {...rest} />
  );
}
