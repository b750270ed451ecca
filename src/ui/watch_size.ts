/**
 * Measures now and again whenever one of the elements changes size. Returns
 * the clean-up for the layout effect that called it. Without ResizeObserver
 * (jsdom) it measures once.
 */
export function watchSize(elements: readonly Element[], measure: () => void): () => void {
  measure();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(measure);
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}
