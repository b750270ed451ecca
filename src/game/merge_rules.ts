// How a field of an edited group merges when both phones changed it since the shared copy they
// started from. The field table names one of these for each such field; the merge itself has
// already taken the other side's value wherever one side left the field as it was.
//
// Nothing is cut to the pinboard's capacity or to the report's number of evidence here: two
// people's additions may together pass it, and the players can take one out again, while an
// excerpt or an evidence dropped by the merge would be gone without anyone having chosen it.

import { mergeText } from './text_merge';

/** What a rule knows of the two sides beyond the field's three values. */
export interface MergeContext<State> {
  /** Positive when the local side's group stamp is the later one, negative when the remote's is. */
  readonly stampOrder: number;
  /**
   * Whether the local side leads where both sides' entries or lines are put in one order: the
   * side whose group stamp is later, on equal stamps the one whose written group is greater. Never
   * which phone merges, so both phones put them in the same order.
   */
  readonly localFirst: boolean;
  /** The value as a save writes it, as one text. */
  text(value: State): string;
}

/** The merged value when `local` and `remote` both differ from `base` and from each other. */
export type ThreeWayRule<State> = (
  local: State,
  remote: State,
  base: State,
  context: MergeContext<State>,
) => State;

/** The value of the side that changed its group later; on equal stamps the greater one. */
export function newerValue<T>(local: T, remote: T, _base: T, context: MergeContext<T>): T {
  if (context.stampOrder !== 0) return context.stampOrder > 0 ? local : remote;
  return context.text(remote) > context.text(local) ? remote : local;
}

function leading<T>(local: T, remote: T, context: { readonly localFirst: boolean }): [T, T] {
  return context.localFirst ? [local, remote] : [remote, local];
}

/** Whether an entry of `base` is gone from either side. */
function removedFrom<T>(base: Iterable<T>, a: ReadonlySet<T>, b: ReadonlySet<T>) {
  const inBase = new Set(base);
  return (entry: T) => inBase.has(entry) && !(a.has(entry) && b.has(entry));
}

/**
 * Each entry on its own: one that either side removed is gone, one that either side added stays.
 * The leading side's entries keep their order; the other's additions follow them.
 */
export function threeWaySet<T>(
  local: ReadonlySet<T>,
  remote: ReadonlySet<T>,
  base: ReadonlySet<T>,
  context: MergeContext<ReadonlySet<T>>,
): Set<T> {
  const removed = removedFrom(base, local, remote);
  const [lead, other] = leading(local, remote, context);
  return new Set([...lead, ...other].filter((entry) => !removed(entry)));
}

/**
 * An ordered list of distinct entries, such as the excerpts placed in the timeline: an entry that
 * either side removed is gone, one that either side added stays, once. The list takes the leading
 * side's order; each addition of the other side goes in after the entry it followed there, past
 * the leading side's own additions at that place, so that two entries appended at once both
 * stand, the leading side's first.
 */
export function entryList(
  local: readonly string[],
  remote: readonly string[],
  base: readonly string[],
  context: MergeContext<readonly string[]>,
): string[] {
  const [lead, other] = leading(local, remote, context);
  const inBase = new Set(base);
  const removed = removedFrom(base, new Set(lead), new Set(other));
  const merged = [...new Set(lead)].filter((entry) => !removed(entry));
  const leadsOwn = new Set(merged.filter((entry) => !inBase.has(entry)));
  let after = -1;
  for (const entry of other) {
    const at = merged.indexOf(entry);
    if (at >= 0) {
      after = at;
      continue;
    }
    if (inBase.has(entry)) continue;
    let place = after + 1;
    while (place < merged.length && leadsOwn.has(merged[place])) place++;
    merged.splice(place, 0, entry);
    after = place;
  }
  return merged;
}

/**
 * A map merged key by key, such as the source chosen for each event: a key that one side left as
 * it was takes the other's value (or its removal); a key both changed takes the value of the side
 * that changed its group later, on equal stamps the greater value. The leading side's keys keep
 * their order.
 */
export function perKey(
  local: ReadonlyMap<string, string>,
  remote: ReadonlyMap<string, string>,
  base: ReadonlyMap<string, string>,
  context: MergeContext<ReadonlyMap<string, string>>,
): Map<string, string> {
  const [lead, other] = leading(local, remote, context);
  const merged = new Map<string, string>();
  for (const key of new Set([...lead.keys(), ...other.keys()])) {
    const [mine, theirs, old] = [local.get(key), remote.get(key), base.get(key)];
    const value =
      mine === old
        ? theirs
        : theirs === old || theirs === mine
          ? mine
          : newerValue(mine, theirs, old, {
              ...context,
              text: (entry) => JSON.stringify(entry ?? null),
            });
    if (value !== undefined) merged.set(key, value);
  }
  return merged;
}

/** A text merged line by line; where both changed the same lines, the leading side's come first. */
export function mergedLines(
  local: string,
  remote: string,
  base: string,
  context: MergeContext<string>,
): string {
  const [lead, other] = leading(local, remote, context);
  return mergeText(base, lead, other);
}
