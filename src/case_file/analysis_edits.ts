// The players' edits of the pinboard and the excerpt lists, as pure changes of the working
// copies. Each returns the fields it changes, or null when it changes nothing.

import type { CaseFileState } from './case_file_state';

type PinboardFields = Pick<
  CaseFileState,
  | 'pinnedExcerptIds'
  | 'timelineExcerptOrder'
  | 'chainExcerptOrder'
  | 'witnessExcerptA'
  | 'witnessExcerptB'
>;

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
 * move downwards lands one place higher than `to` says. Positions outside the list are held to
 * its ends; a drop that leaves the order as it was gives null.
 */
export function reordered(list: readonly string[], from: number, to: number): string[] | null {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= list.length) {
    return null;
  }
  let target = Math.min(Math.max(to, 0), list.length);
  if (target > from) target -= 1;
  if (target === from) return null;
  const next = [...list];
  const [entry] = next.splice(from, 1);
  next.splice(target, 0, entry);
  return next;
}
