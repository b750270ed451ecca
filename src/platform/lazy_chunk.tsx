import { Component, lazy, useEffect, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';

/** The code of a part of the game could not be fetched (offline before the offline copy was kept). */
export class LoadFailure extends Error {
  constructor(cause: unknown) {
    super('Kalmora: a part of the game could not be fetched', { cause });
    this.name = 'LoadFailure';
  }
}

/** A component of a chunk of its own, whose failed fetch can be tried again. */
export interface RetryableComponent<P> {
  (props: P): ReactNode;
  /** The next render fetches the chunk anew (after a failure; a loaded chunk stays loaded). */
  retry(): void;
}

/**
 * Like React.lazy, but a failed fetch is not kept for good: React keeps a lazy component's
 * failure and throws it at every later render, so the chunk could never be fetched again
 * without reloading the page.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): RetryableComponent<P> {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw new LoadFailure(error);
      }),
    );
  let Current = make();
  const Loaded = (props: P) => <Current {...props} />;
  Loaded.retry = () => {
    if (!failed) return;
    failed = false;
    Current = make();
  };
  return Loaded;
}

interface LoadBoundaryProps {
  /** Shown instead of the part whose chunk could not be fetched; `retry` tries it again. */
  fallback: (retry: () => void) => ReactNode;
  /** Forgets the failed fetch of the chunks below, so that the next render fetches them anew. */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Stands in for a part of the game whose code could not be fetched, instead of the whole app
 * going blank. Any other error is not this boundary's and goes on up.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof LoadFailure)) throw error;
    return this.props.fallback(this.retry);
  }
}

/** Runs `failed` once when shown: the stand-in of an overlay whose code could not be fetched. */
export function WhenNotLoaded({ failed }: { failed: () => void }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    failed();
  }, [failed]);
  return null;
}
