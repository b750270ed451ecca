import type { ReactNode } from 'react';

interface Page {
  readonly key: number;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** The control that had the focus when the page was opened: it gets the focus back. */
  readonly opener: HTMLElement | null;
  result?: unknown;
}

const HISTORY_KEY = 'kalmoraDepth';

/**
 * The page stack above the start screen. Every page is one browser history
 * entry, so the phone's back gesture closes the top page like its back button.
 */
export class NavigationStack {
  private pages: readonly Page[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private anchored = false;
  private focusReturn: HTMLElement | null = null;

  constructor(private readonly history: History | null = globalThis.history ?? null) {}

  /**
   * Ties the stack to the browser's history until the returned function unties it. The app does
   * this in an effect, so an effect that runs again (development builds do) ties it again.
   */
  connect(): () => void {
    const history = this.history;
    if (!history) return () => {};
    if (!this.anchored) {
      this.anchored = true;
      history.replaceState({ ...(history.state ?? {}), [HISTORY_KEY]: this.pages.length }, '');
    }
    globalThis.addEventListener('popstate', this.onPopState);
    return () => globalThis.removeEventListener('popstate', this.onPopState);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Page[] => this.pages;

  get depth(): number {
    return this.pages.length;
  }

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page: Page = {
        key: this.nextKey++,
        element,
        resolve: resolve as (result: unknown) => void,
        opener: focusedElement(),
      };
      this.pages = [...this.pages, page];
      this.history?.pushState({ [HISTORY_KEY]: this.pages.length }, '');
      this.emit();
    });
  }

  /** Closes the top page with a result. */
  pop(result?: unknown): void {
    const top = this.pages[this.pages.length - 1];
    if (!top) return;
    top.result = result;
    if (this.history) this.history.back();
    else this.closeAbove(this.pages.length - 1);
  }

  /** Closes every page above the start screen. */
  popToFirst(): void {
    if (this.pages.length === 0) return;
    if (this.history) this.history.go(-this.pages.length);
    else this.closeAbove(0);
  }

  /** The control to focus now that pages were closed, once; null when none is waiting. */
  takeFocusReturn(): HTMLElement | null {
    const target = this.focusReturn;
    this.focusReturn = null;
    return target;
  }

  private onPopState = (event: PopStateEvent): void => {
    const raw = (event.state as Record<string, unknown> | null)?.[HISTORY_KEY];
    const depth = typeof raw === 'number' ? raw : 0;
    this.closeAbove(depth);
  };

  private closeAbove(depth: number): void {
    if (this.pages.length <= depth) return;
    const closed = this.pages.slice(depth).reverse();
    // The lowest page closed was opened from the page that is on top now.
    this.focusReturn = closed[closed.length - 1].opener;
    this.pages = this.pages.slice(0, depth);
    this.emit();
    for (const page of closed) page.resolve(page.result);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

function focusedElement(): HTMLElement | null {
  const active = globalThis.document?.activeElement;
  if (!active || !(active instanceof HTMLElement) || active === active.ownerDocument.body) {
    return null;
  }
  return active;
}
