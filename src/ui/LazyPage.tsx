import { Suspense } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CenteredProgress } from './CenteredProgress';
import { LoadBoundary } from '../platform/lazy_chunk';
import { RetryOrLeave } from './RetryOrLeave';
import { centredColumnSx } from './theme';
import type { RetryableComponent } from '../platform/lazy_chunk';

/** What a player is told when the code of a part of the game could not be fetched. */
export const LOAD_FAILURE_TEXT =
  'Denne del af spillet kunne ikke hentes. Kontrollér internetforbindelsen, og prøv igen.';

/**
 * A page of a chunk of its own: a progress indicator while it loads and, when it could not be
 * fetched, a page under the same title that says so and offers to try again.
 */
export function LazyPage({
  title,
  screen,
  children,
}: {
  title: string;
  screen: RetryableComponent<never>;
  children: ReactNode;
}) {
  return (
    <LoadBoundary
      onRetry={() => screen.retry()}
      fallback={(retry) => <LoadFailurePage title={title} onRetry={retry} />}
    >
      <Suspense fallback={<CenteredProgress />}>{children}</Suspense>
    </LoadBoundary>
  );
}

/**
 * Made of what the start screen has loaded already (no page scaffold of its own chunk), since it
 * stands in exactly when nothing more could be fetched.
 */
function LoadFailurePage({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        p: 3,
        ...centredColumnSx,
      }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography variant="h6" component="h2">
        Sagen kunne ikke åbnes
      </Typography>
      <Typography role="alert" sx={{ maxWidth: 520, lineHeight: 1.45 }}>
        {LOAD_FAILURE_TEXT}
      </Typography>
      <RetryOrLeave onRetry={onRetry} />
    </Box>
  );
}
