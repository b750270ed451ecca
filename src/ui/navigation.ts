import type { ReactNode } from 'react';
import {
  captureFocusReturn,
  NO_FOCUS_RETURN,
  type FocusFallback,
  type FocusReturn,
} from './focus_return';

/** A page of the stack, as the app draws it. */
export interface Page {
  readonly key: number;
  readonly element: ReactNode;
}

interface Entry {
  readonly key: number;
  readonly page: Page | null;
  /** False: Back leaves it open, as a tap outside or Escape does; only its own button closes it. */
  readonly dismissible: boolean;
  readonly focusReturn: FocusReturn;
  /** The stack closed it: Back, or a page under it that closed. */
  readonly onClosed: (result: unknown) => void;
  /** It has a browser history entry of its own (it may wait for one while history catches up). */
  inHistory: boolean;
  result?: unknown;
}

export interface LayerOptions {
  /** False: Back leaves it open (its own button must close it). True when left out. */
  readonly dismissible?: boolean;
  /** Where the focus goes when the layer has closed and its opener can no longer take it. */
  readonly focusFallback?: FocusFallback | readonly FocusFallback[];
}

export interface LayerHandle {
  /** Closes the layer from code (its own button, its screen going); its history entry goes too. */
  close(): void;
}

/** What the app does with the focus after entries closed. */
export interface PendingFocus {
  readonly record: FocusReturn;
  /** A page closed: the focus always moves. Only layers: only when it was left on nothing. */
  readonly pageClosed: boolean;
}

const HISTORY_KEY = 'kalmoraDepth';

function fallbacksOf(option: LayerOptions['focusFallback']): readonly FocusFallback[] {
  if (option === undefined) return [];
  return typeof option === 'function' ? [option] : option;
}

/**
 * The stack above the start screen: pages, and the layers (dialogs, sheets, menus) that cover
 * them. Every entry has one browser history entry, so the phone's back gesture closes the top
 * one, a layer before the page under it.
 *
 * The stack decides and history follows: entries open and close at once, and history is brought
 * in line afterwards, one traversal at a time (history.back() and popstate are asynchronous). A
 * popstate to a depth the stack no longer has (Forward, or a step back the stack already took) is
 * undone, never used to bring anything back.
 */
export class NavigationStack {
  private entries: readonly Entry[] = [];
  private pagesSnapshot: readonly Page[] = [];
  private nextKey = 1;
  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private anchored = false;
  private connected = false;
  /** The depth of the history entry the browser shows, as far as this stack knows. */
  private historyDepth = 0;
  /** A history.go() of ours whose popstate has not come yet; nothing else moves history then. */
  private traversing = false;
  private pendingFocus: PendingFocus | null = null;
  private lastClosedFocus: FocusReturn | null = null;
  private lastFocused: HTMLElement | null = null;

  constructor(private readonly history: History | null = globalThis.history ?? null) {}

  /**
   * Ties the stack to the browser's history until the returned function unties it. The app does
   * this in an effect, so an effect that runs again (development builds do) ties it again.
   */
  connect(): () => void {
    const doc = globalThis.document;
    doc?.addEventListener('focusin', this.onFocusIn, true);
    const history = this.history;
    if (!history) return () => doc?.removeEventListener('focusin', this.onFocusIn, true);
    if (!this.anchored) {
      this.anchored = true;
      history.replaceState({ ...(history.state ?? {}), [HISTORY_KEY]: 0 }, '');
      this.historyDepth = 0;
    }
    this.connected = true;
    // Each page keeps its own place (page_scroll.ts); the browser's own restoring on a traversal
    // would put it back where the page stood when its history entry was made.
    const restoring = history.scrollRestoration;
    history.scrollRestoration = 'manual';
    globalThis.addEventListener('popstate', this.onPopState);
    this.syncHistory();
    return () => {
      if (restoring !== undefined) history.scrollRestoration = restoring;
      this.connected = false;
      doc?.removeEventListener('focusin', this.onFocusIn, true);
      globalThis.removeEventListener('popstate', this.onPopState);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The pages, bottom first; the same array while only layers change. */
  getSnapshot = (): readonly Page[] => this.pagesSnapshot;

  /** Grows with every change of pages or layers. */
  getRevision = (): number => this.revision;

  /** The number of pages above the start screen. */
  get depth(): number {
    return this.pagesSnapshot.length;
  }

  /** Pages and layers together. */
  get size(): number {
    return this.entries.length;
  }

  /** The top of the stack is a layer (a dialog, sheet or menu), not a page. */
  get layerOnTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && top.page === null;
  }

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      this.open({
        key,
        page: { key, element },
        dismissible: true,
        focusReturn: this.captureFocus([]),
        onClosed: resolve as (result: unknown) => void,
        inHistory: false,
      });
    });
  }

  /** Closes the top page with a result, and the layers still open over it. */
  pop(result?: unknown): void {
    const index = this.entries.findLastIndex((entry) => entry.page !== null);
    if (index < 0) return;
    this.entries[index].result = result;
    this.closeFrom(index);
  }

  /** Closes every page above the start screen. */
  popToFirst(): void {
    if (this.entries.length > 0) this.closeFrom(0);
  }

  /** What the back gesture does: the top layer or page closes, unless it must be answered. */
  back(): void {
    const top = this.entries.length - 1;
    if (top < 0 || !this.entries[top].dismissible) return;
    this.closeFrom(top);
  }

  /** A layer over the top page. `onBack` runs when the stack closes it (Back, its page going). */
  openLayer(onBack: () => void, options: LayerOptions = {}): LayerHandle {
    const entry: Entry = {
      key: this.nextKey++,
      page: null,
      dismissible: options.dismissible ?? true,
      focusReturn: this.captureFocus(fallbacksOf(options.focusFallback)),
      onClosed: onBack,
      inHistory: false,
    };
    this.open(entry);
    return {
      close: () => {
        const index = this.entries.indexOf(entry);
        if (index < 0) return;
        this.entries = this.entries.filter((other) => other !== entry);
        this.noteClosed([entry]);
        this.changed();
      },
    };
  }

  /** The focus to hand back now that entries closed, once; null when none is waiting. */
  takeFocusReturn(): PendingFocus | null {
    const pending = this.pendingFocus;
    this.pendingFocus = null;
    return pending;
  }

  private open(entry: Entry): void {
    this.entries = [...this.entries, entry];
    this.changed();
  }

  private captureFocus(fallbacks: readonly FocusFallback[]): FocusReturn {
    if (!globalThis.document) return { ...NO_FOCUS_RETURN, fallbacks };
    return captureFocusReturn(fallbacks, this.lastFocused, this.lastClosedFocus);
  }

  private onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement) this.lastFocused = event.target;
  };

  private onPopState = (event: PopStateEvent): void => {
    const raw = (event.state as Record<string, unknown> | null)?.[HISTORY_KEY];
    const depth = typeof raw === 'number' && raw >= 0 ? Math.floor(raw) : 0;
    this.historyDepth = depth;
    // Whether ours or the player's, this popstate ends any traversal: history is where it says.
    this.traversing = false;
    // Back closes what has its history entry above the depth reached, and all that lies over it;
    // an entry still waiting for its history entry is newer than the step back and stays.
    const index = this.entries.findIndex((entry, at) => at >= depth && entry.inHistory);
    if (index >= 0) {
      const kept = this.entries.findLastIndex((entry, at) => at >= index && !entry.dismissible);
      // One that must be answered stays, with what lies under it; history gets their entries back.
      if (kept < 0) this.closeFrom(index);
      else this.closeFrom(kept + 1);
    }
    this.syncHistory();
  };

  private closeFrom(index: number): void {
    const closed = this.entries.slice(index).reverse();
    if (closed.length === 0) return;
    this.entries = this.entries.slice(0, index);
    this.noteClosed(closed);
    this.changed();
    for (const entry of closed) entry.onClosed(entry.result);
  }

  private noteClosed(closed: readonly Entry[]): void {
    // The lowest entry closed was opened from what is on top now.
    const lowest = closed[closed.length - 1];
    const pageClosed = closed.some((entry) => entry.page !== null);
    this.lastClosedFocus = lowest.focusReturn;
    this.pendingFocus = { record: lowest.focusReturn, pageClosed };
  }

  private changed(): void {
    const pages = this.entries.flatMap((entry) => (entry.page ? [entry.page] : []));
    const same =
      pages.length === this.pagesSnapshot.length &&
      pages.every((page, index) => page === this.pagesSnapshot[index]);
    if (!same) this.pagesSnapshot = pages;
    this.revision += 1;
    this.syncHistory();
    for (const listener of this.listeners) listener();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || !this.connected || this.traversing) return;
    const target = this.entries.length;
    if (this.historyDepth > target) {
      this.traversing = true;
      history.go(target - this.historyDepth);
      return;
    }
    // A history entry says no more than its depth, so the ones history holds serve the entries
    // at those depths now, whichever entries they were pushed for; the rest are pushed.
    this.entries.forEach((entry, index) => {
      if (index < this.historyDepth) entry.inHistory = true;
    });
    for (let index = this.historyDepth; index < target; index++) {
      history.pushState({ [HISTORY_KEY]: index + 1 }, '');
      this.entries[index].inHistory = true;
    }
    this.historyDepth = target;
  }
}
