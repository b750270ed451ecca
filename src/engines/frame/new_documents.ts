// The count on the bar's "Sagsmappe": the documents the game holds that the case file has not yet
// shown on this phone. What was shown is kept on this phone only, as a list of document ids.

/** The documents shown; read tolerantly: anything but a list of texts is nothing shown yet. */
export function readSeenDocuments(text: string | null): ReadonlySet<string> {
  if (text === null) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Set();
  }
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((id): id is string => typeof id === 'string'));
}

export function seenDocumentsText(seen: ReadonlySet<string>): string {
  return JSON.stringify([...seen].sort());
}

/** What was shown before, and what the case file shows now. */
export function withShown(
  seen: ReadonlySet<string>,
  shown: readonly string[],
): ReadonlySet<string> {
  return shown.every((id) => seen.has(id)) ? seen : new Set([...seen, ...shown]);
}

/** The documents the game holds that this phone has not shown in its case file. */
export function newDocumentCount(documents: readonly string[], seen: ReadonlySet<string>): number {
  return new Set(documents.filter((id) => !seen.has(id))).size;
}

/** The accessible name of the bar's case file button: the count is part of it. */
export function caseFileButtonLabel(newDocuments: number): string {
  if (newDocuments <= 0) return 'Sagsmappe';
  return newDocuments === 1
    ? 'Sagsmappe, 1 nyt dokument'
    : `Sagsmappe, ${newDocuments} nye dokumenter`;
}
