import {
  clampTransform,
  fitToWidth,
  IDENTITY_TRANSFORM,
  panBy,
  pinchStep,
  relayout,
  revealRect,
  zoomAbout,
} from './table_transform';
import type { PointerPair, Point, Rect, Size, TableTransform } from './table_transform';

/**
 * Holds the zoom and pan of one table viewer (`tableTransform`) and whether the first fit was made
 * (`tableFitted`). The screen owns it, so the transform outlives a remount of the viewer and the
 * screen's rules can read `currentScale`; the viewer writes every change straight to the DOM through
 * `subscribe`, so zooming and panning never re-render React.
 */
export class TableTransformController {
  private current: TableTransform = IDENTITY_TRANSFORM;
  private fittedOnce = false;
  private viewport: Size = { width: 0, height: 0 };
  private table: Size = { width: 1, height: 1 };
  private readonly listeners = new Set<(transform: TableTransform) => void>();

  get value(): TableTransform {
    return this.current;
  }

  get fitted(): boolean {
    return this.fittedOnce;
  }

  get currentScale(): number {
    return this.current.scale;
  }

  get viewportSize(): Size {
    return this.viewport;
  }

  /**
   * Records the size of the viewer and of the table. The first layout with a usable width fits the
   * table to the width and returns true; every later layout (a turned phone, a resized window) fits
   * the view to the new size by `relayout` and returns false.
   */
  layout(viewport: Size, table: Size): boolean {
    const before = this.viewport;
    // A viewer hidden under another page has no size; it keeps the last one it was shown at, so
    // that a phone turned meanwhile is fitted from there when the table shows again.
    if (this.fittedOnce && !(viewport.width > 0 && viewport.height > 0)) return false;
    this.viewport = viewport;
    this.table = table;
    if (this.fittedOnce) {
      if (viewport.width !== before.width || viewport.height !== before.height) {
        this.apply(relayout(this.current, before, viewport, table));
      }
      return false;
    }
    const fit = fitToWidth(viewport, table);
    if (!fit) return false;
    this.fittedOnce = true;
    this.apply(fit);
    return true;
  }

  /** Sets a transform, brought within the limits once the viewer has been laid out. */
  set(transform: TableTransform): void {
    this.apply(this.laidOut ? clampTransform(transform, this.viewport, this.table) : transform);
  }

  panBy(dx: number, dy: number): void {
    if (this.laidOut) this.apply(panBy(this.current, dx, dy, this.viewport, this.table));
  }

  /** Zooms about a screen point of the viewer; without one, about the viewer's centre. */
  zoomBy(factor: number, focal?: Point): void {
    if (!this.laidOut) return;
    const at = focal ?? { x: this.viewport.width / 2, y: this.viewport.height / 2 };
    this.apply(zoomAbout(this.current, factor, at, this.viewport, this.table));
  }

  pinch(from: PointerPair, to: PointerPair): void {
    if (this.laidOut) this.apply(pinchStep(this.current, from, to, this.viewport, this.table));
  }

  /** Pans so that a rectangle of the viewer's screen is in view (see `revealRect`). */
  reveal(rect: Rect, margin = 24): void {
    if (this.laidOut) {
      this.apply(revealRect(this.current, rect, margin, this.viewport, this.table));
    }
  }

  subscribe(listener: (transform: TableTransform) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Released when the screen closes. */
  dispose(): void {
    this.listeners.clear();
  }

  private get laidOut(): boolean {
    return this.viewport.width > 0 && this.viewport.height > 0;
  }

  private apply(next: TableTransform): void {
    const previous = this.current;
    if (next.scale === previous.scale && next.x === previous.x && next.y === previous.y) return;
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }
}
