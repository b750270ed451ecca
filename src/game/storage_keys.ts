// Where the phone keeps the progress of a case. A module of its own: the start screen needs the
// keys, not the game state, whose code then loads with the engines.

export function storageKeyFor(caseId: string): string {
  return `kalmora_case_${caseId}_v1`;
}

export function teamStorageKeyFor(caseId: string, teamCaseId: string): string {
  return `${storageKeyFor(caseId)}_team_${teamCaseId}`;
}
