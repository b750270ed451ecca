// Whether the analysis is approved: the three findings are proved together. From then on the
// analysis and the pinboard are read only, and the engines open the way on.

export interface AnalysisApproval {
  readonly timelineSolved: boolean;
  readonly falseStatementExposed: boolean;
  readonly chainBreakFound: boolean;
}

export function investigationApproved(flags: AnalysisApproval): boolean {
  return flags.timelineSolved && flags.falseStatementExposed && flags.chainBreakFound;
}
