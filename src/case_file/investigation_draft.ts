// The excerpt answers of a draft, kept to the case's own excerpts.

import {
  draftValuesOf,
  excerptById,
  type InvestigationDefinition,
  type InvestigationDraft,
} from '../cases/case_definition';

/** The answers that name excerpts: the pinboard, the two lists and the witness slots. */
export const excerptAnswerKeys = Object.freeze([
  'pinnedExcerptIds',
  'timelineExcerptOrder',
  'witnessExcerptA',
  'witnessExcerptB',
  'chainExcerptOrder',
] as const satisfies readonly (keyof InvestigationDraft)[]);

export type ExcerptAnswers = Pick<InvestigationDraft, (typeof excerptAnswerKeys)[number]>;

/** The excerpt answers of `source`, in containers of their own. */
export function excerptAnswersOf(source: ExcerptAnswers): ExcerptAnswers {
  return draftValuesOf(source, excerptAnswerKeys);
}

/**
 * The game's values with only the case's own excerpts in the pinboard, the excerpt lists and the
 * witness slots, each once: an id that names no excerpt of the case (a teammate's phone with a
 * fault wrote it) is neither shown nor counted, and the next draft leaves it out. The same value
 * when nothing is left out.
 */
export function caseExcerptsOnly<T extends ExcerptAnswers>(
  investigation: InvestigationDefinition,
  values: T,
): T {
  const known = (ids: Iterable<string>) => {
    const kept = new Set<string>();
    for (const id of ids) if (excerptById(investigation, id)) kept.add(id);
    return kept;
  };
  const slot = (id: string) => (excerptById(investigation, id) ? id : '');
  const pinned = known(values.pinnedExcerptIds);
  const timeline = [...known(values.timelineExcerptOrder)];
  const chain = [...known(values.chainExcerptOrder)];
  const [witnessA, witnessB] = [slot(values.witnessExcerptA), slot(values.witnessExcerptB)];
  if (
    pinned.size === values.pinnedExcerptIds.size &&
    timeline.length === values.timelineExcerptOrder.length &&
    chain.length === values.chainExcerptOrder.length &&
    witnessA === values.witnessExcerptA &&
    witnessB === values.witnessExcerptB
  ) {
    return values;
  }
  return {
    ...values,
    pinnedExcerptIds: pinned,
    timelineExcerptOrder: timeline,
    chainExcerptOrder: chain,
    witnessExcerptA: witnessA,
    witnessExcerptB: witnessB,
  };
}
