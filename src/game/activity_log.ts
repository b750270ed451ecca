// Activity entries carry their own timestamp in front of the shown text, so
// that the logs of several phones can be united and put in one order.
//
//   milliseconds + "|" + hh:mm + " · " + actor + " · " + event

import { parseDecimalInteger } from './json_readers';

/** Most entries a game state keeps; older ones fall off the end. */
export const maxActivityEntries = 80;

const leadingClock = /^(\d\d):(\d\d)/;

function stampOf(entry: string): { stamp: number; rest: string } | undefined {
  const bar = entry.indexOf('|');
  if (bar < 1) return undefined;
  const stamp = parseDecimalInteger(entry.slice(0, bar));
  return stamp === undefined ? undefined : { stamp, rest: entry.slice(bar + 1) };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function activityEntry(actor: string, event: string, now: number = Date.now()): string {
  const moment = new Date(now);
  const clock = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  return `${Math.floor(now)}|${clock} · ${actor} · ${event}`;
}

export function activityDisplayText(entry: string): string {
  return stampOf(entry)?.rest ?? entry;
}

/**
 * Sort key of an entry. Old entries written without a stamp but starting with
 * a clock count as that time of day on 1 January 1970, so they sink below
 * every stamped entry instead of vanishing.
 */
export function activityTimestamp(entry: string): number {
  const stamped = stampOf(entry);
  if (stamped) return stamped.stamp;
  const clock = leadingClock.exec(entry);
  if (clock) return Number(clock[1]) * 3_600_000 + Number(clock[2]) * 60_000;
  return 0;
}

/** De-duplicated (first occurrence kept), newest first, at most 80 entries. */
export function sortedActivityLog(entries: Iterable<string>): string[] {
  const keyed = [...new Set(entries)].map((text) => ({ text, stamp: activityTimestamp(text) }));
  keyed.sort((a, b) => {
    if (a.stamp !== b.stamp) return b.stamp - a.stamp;
    if (a.text === b.text) return 0;
    return a.text < b.text ? 1 : -1;
  });
  return keyed.slice(0, maxActivityEntries).map((item) => item.text);
}
