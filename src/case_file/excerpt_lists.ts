// The placed lists of the timeline and the chain: adding, removing and
// reordering excerpt ids. Callers refuse every change once the analysis is approved.

/** `list` with `id` at its end; an id already placed stays where it is. */
export function appendExcerpt(list: readonly string[], id: string): string[] {
  return list.includes(id) ? [...list] : [...list, id];
}

export function removeExcerpt(list: readonly string[], id: string): string[] {
  return list.filter((entry) => entry !== id);
}

/**
 * The order after a drop. The list reports the entry's old position and its
 * new one counted before the entry is taken out, so a move downwards lands one
 * place earlier than reported. Positions outside the list change nothing.
 */
export function reorderAfterDrop(
  list: readonly string[],
  oldIndex: number,
  newIndex: number,
): string[] {
  const moved = [...list];
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= list.length) return moved;
  if (!Number.isInteger(newIndex) || newIndex < 0 || newIndex > list.length) return moved;
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  const [entry] = moved.splice(oldIndex, 1);
  moved.splice(target, 0, entry);
  return moved;
}

/** The keyboard's move of one entry a place up (-1) or down (+1); at either end nothing moves. */
export function moveEntry(list: readonly string[], index: number, direction: -1 | 1): string[] {
  const target = index + direction;
  if (target < 0 || target >= list.length) return [...list];
  return reorderAfterDrop(list, index, direction === 1 ? index + 2 : target);
}
