import { MAX_ELAPSED_SECONDS } from './game_bounds';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Playing time as minutes and seconds, "MM:SS", up to "9999:59" (6000 s is "100:00"). A negative
 * count, which only a damaged save can hold, shows as no time at all.
 */
export function formatElapsed(elapsedSeconds: number): string {
  const seconds = Number.isFinite(elapsedSeconds)
    ? Math.min(MAX_ELAPSED_SECONDS, Math.max(0, Math.floor(elapsedSeconds)))
    : 0;
  return twoDigits(Math.floor(seconds / 60)) + ':' + twoDigits(seconds % 60);
}
