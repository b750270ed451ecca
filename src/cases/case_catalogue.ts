/**
 * What the start screen shows of a case before the case is opened: its name, number and cover.
 * The full definitions (every document, line and answer of the three cases) load only when they
 * are needed, as a chunk of their own: see `loadCaseRegistry`.
 */
export interface CaseSummary {
  readonly id: string;
  readonly number: string;
  readonly title: string;
  readonly coverTitle: string;
  readonly subtitle: string;
  readonly coverImage: string;
}

/** The built-in cases in catalogue order, the order of `CaseRegistry`; each definition takes its entry. */
const catalogue: readonly CaseSummary[] = Object.freeze(
  [
    {
      id: 'morvandel',
      number: '01',
      title: 'Morvandel',
      coverTitle: 'MORVANDEL',
      subtitle: 'Et kooperativt efterforskningsspil',
      coverImage: 'assets/images/entre.png',
    },
    {
      id: 'fyrets-sidste-signal',
      number: '02',
      title: 'Fyrets Sidste Signal',
      coverTitle: 'FYRETS SIDSTE SIGNAL',
      subtitle: 'Et signal fra et fyr uden strøm',
      coverImage: 'assets/cases/fyrets_sidste_signal/fyr_cover.png',
    },
    {
      id: 'maleriets-sidste-lag',
      number: '03',
      title: 'Maleriets Sidste Lag',
      coverTitle: 'MALERIETS SIDSTE LAG',
      subtitle: 'Sandheden ligger under overfladen',
      coverImage: 'assets/cases/maleriets_sidste_lag/museum_cover.png',
    },
  ].map((entry) => Object.freeze(entry)),
);

/** The entry of the built-in case `id`, which its definition is made from. */
export function catalogueEntry(id: string): CaseSummary {
  const entry = catalogue.find((summary) => summary.id === id);
  if (entry === undefined) throw new Error(`no catalogue entry "${id}"`);
  return entry;
}

/** As `CaseRegistry`'s `find` and `byId`, for the summaries. */
export const CaseCatalogue = Object.freeze({
  cases: catalogue,
  find: (id: string): CaseSummary | undefined => catalogue.find((summary) => summary.id === id),
  byId: (id: string): CaseSummary => catalogue.find((summary) => summary.id === id) ?? catalogue[0],
});
