// Placeholder until the line merge lands: keeps the first text.
export function mergeText(_base: string, first: string, _second: string): string {
  return first;
}
