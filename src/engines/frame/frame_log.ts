// Writing one entry into a game's activity log, on this phone.

import { activityEntry, activityTimestamp, maxActivityEntries } from '../../game/activity_log';

/** How far ahead of this phone a teammate's clock may plausibly run. */
const MAX_CLOCK_LEAD_MS = 3_600_000;

/**
 * Puts an entry of `actor` at the front of `log` and cuts the log to 80. With `skipDuplicate`, an
 * entry whose identical text (stamped `now`) is already there is left out.
 *
 * The entry is stamped after every entry the log holds: a teammate whose clock runs ahead may
 * have stamped one in this phone's future. So the new entry is the newest by the order every
 * merge keeps, and the cut pushes out the oldest, never a newer one. (An entry more than an hour
 * ahead comes from a broken clock; its time is not taken over.)
 */
export function addLogEntry(
  log: string[],
  actor: string,
  event: string,
  now: number,
  skipDuplicate: boolean,
): void {
  if (skipDuplicate && log.includes(activityEntry(actor, event, now))) return;
  const newest = log.reduce((latest, entry) => Math.max(latest, activityTimestamp(entry)), 0);
  const stamp = Math.max(now, Math.min(newest + 1, now + MAX_CLOCK_LEAD_MS));
  log.unshift(activityEntry(actor, event, stamp));
  log.splice(maxActivityEntries);
}
