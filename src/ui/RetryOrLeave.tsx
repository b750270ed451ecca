import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { useUi } from './ui_host';

/** What a page that could not be opened offers: to try again, or to go back to the start screen. */
export function RetryOrLeave({
  onRetry,
  retryIcon,
}: {
  onRetry: () => void;
  retryIcon?: ReactNode;
}) {
  const ui = useUi();
  return (
    <>
      <Button variant="contained" startIcon={retryIcon} onClick={onRetry}>
        Prøv igen
      </Button>
      <Button
        variant="text"
        onClick={() => {
          if (ui.navigation.depth > 0) ui.navigation.pop();
        }}
      >
        Tilbage til forsiden
      </Button>
    </>
  );
}
