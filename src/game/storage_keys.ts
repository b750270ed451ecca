// Where the phone keeps the progress of a case. A module of its own: the start screen needs the
// keys, not the game state, whose code then loads with the engines.

export function storageKeyFor(caseId: string): string {
  return `kalmora_case_${caseId}_v1`;
}

export function teamStorageKeyFor(caseId: string, teamCaseId: string): string {
  return `${storageKeyFor(caseId)}_team_${teamCaseId}`;
}

/**
 * Beside a team case's save: the team's copy as the case server last accepted or gave it, which
 * the save builds on. A merge tells this phone's changes from the team's by it.
 */
export function sharedCopyKeyFor(teamSaveKey: string): string {
  return `${teamSaveKey}_shared`;
}

/**
 * Beside a case's save: the documents this phone had shown in the case file when it was last
 * open, for the "new documents" count on the bar. Kept on this phone only, never shared.
 */
export function seenDocumentsKeyFor(saveKey: string): string {
  return `${saveKey}_seen_documents`;
}
