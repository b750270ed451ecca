// The players' edits of the pinboard and the excerpt lists, as pure changes of the working
// copies. Each returns the fields it changes, or null when it changes nothing.

import type { ExcerptAnswers } from './investigation_draft';

type PinboardFields = ExcerptAnswers;

export type PinOutcome =
  { readonly kind: 'changed'; readonly patch: Partial<PinboardFields> } | { readonly kind: 'full' };

/**
 * Pins an excerpt at the end of the pinboard, or unpins it. An unpinned excerpt leaves every place
 * it stood in: the timeline, the chain and a witness slot.
 */
export function togglePinned(
  state: PinboardFields,
  excerptId: string,
  capacity: number,
): PinOutcome {
  if (state.pinnedExcerptIds.has(excerptId)) {
    const pinned = new Set(state.pinnedExcerptIds);
    pinned.delete(excerptId);
    return {
      kind: 'changed',
      patch: {
        pinnedExcerptIds: pinned,
        timelineExcerptOrder: state.timelineExcerptOrder.filter((id) => id !== excerptId),
        chainExcerptOrder: state.chainExcerptOrder.filter((id) => id !== excerptId),
        witnessExcerptA: state.witnessExcerptA === excerptId ? '' : state.witnessExcerptA,
        witnessExcerptB: state.witnessExcerptB === excerptId ? '' : state.witnessExcerptB,
      },
    };
  }
  if (state.pinnedExcerptIds.size >= capacity) return { kind: 'full' };
  return {
    kind: 'changed',
    patch: { pinnedExcerptIds: new Set([...state.pinnedExcerptIds, excerptId]) },
  };
}

/** The list with the id appended, or null when it already stands there. */
export function appended(list: readonly string[], id: string): string[] | null {
  return list.includes(id) ? null : [...list, id];
}

/** The list without the id, or null when it was not there. */
export function removed(list: readonly string[], id: string): string[] | null {
  return list.includes(id) ? list.filter((entry) => entry !== id) : null;
}

/**
 * A drop in a reorderable list: `to` is counted in the list before the entry is taken out, so a
 * move downwards lands one place higher than `to` says. A drop that names a place outside the
 * list, or leaves the order as it was, gives null.
 */
export function reordered(list: readonly string[], from: number, to: number): string[] | null {
  if (!Number.isInteger(from) || from < 0 || from >= list.length) return null;
  if (!Number.isInteger(to) || to < 0 || to > list.length) return null;
  const target = to > from ? to - 1 : to;
  if (target === from) return null;
  const next = [...list];
  const [entry] = next.splice(from, 1);
  next.splice(target, 0, entry);
  return next;
}

/** The keyboard's move of one entry a place up (-1) or down (+1); null at either end. */
export function movedBy(
  list: readonly string[],
  index: number,
  direction: -1 | 1,
): string[] | null {
  const target = index + direction;
  if (target < 0 || target >= list.length) return null;
  return reordered(list, index, direction === 1 ? index + 2 : target);
}
