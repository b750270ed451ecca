// What tapping a piece does. Documents open to be read and selected; the
// acting pieces decide from the flags at the moment of the tap what happens,
// make their change at most once (a flag they set is never cleared), and say
// what was found.

import type { GameState } from '../../game/game_state';
import { diaryText, floorPlanTitle } from './clue_content';
import {
  archiveOpeningBody,
  libraryEnvelopeBody,
  openArchiveBody,
  policeDocumentsBody,
  sealedEnvelopeBody,
} from './narratives';
import type { PieceId } from './pieces';
import {
  changed,
  showOnly,
  textDialog,
  type DocumentContent,
  type DocumentDialogSpec,
  type TableOutcome,
} from './table_types';

function documentDialog(
  toggleId: PieceId,
  title: string,
  content: DocumentContent,
  { overlay = false, text = '', selectLabel = 'Vælg kortet' } = {},
): DocumentDialogSpec {
  return {
    kind: 'document',
    title,
    content,
    overlay,
    text,
    selectLabel,
    selectIcon: 'layers_outlined',
    putBackLabel: 'Læg tilbage',
    toggleId,
  };
}

export function showLetter(): DocumentDialogSpec {
  return documentDialog('letter', 'Brev fra professor Falk', 'letter');
}

export function showMoonCard(): DocumentDialogSpec {
  return documentDialog('moon', 'Falks katalogkort · Månefaser', 'moon');
}

/** The floor plan, with the registration sheet laid over it once combined. */
export function showPlan(game: Readonly<GameState>): DocumentDialogSpec {
  return documentDialog('plan', floorPlanTitle(game.cluesCombined), 'floorPlan', {
    overlay: game.cluesCombined,
  });
}

export function showDiary(game: Readonly<GameState>): DocumentDialogSpec {
  return documentDialog('diary', 'Dagbogsblad · 14. oktober', 'diary', {
    text: diaryText(game),
    selectLabel: 'Vælg siden',
  });
}

export const clockFoundLog = 'fandt messingnøglen bag fotografiet';

export function showClock(game: GameState): TableOutcome {
  if (!game.cluesCombined) {
    return showOnly(
      textDialog(
        'Fotografi af standuret',
        'Politiets fotografi F-01 viser standuret på ti minutter over ti. Fotografiet sidder fast i en mørk kartonramme.',
        { icon: 'access_time_rounded' },
      ),
    );
  }
  if (game.keyFound) {
    return showOnly(
      textDialog(
        'Fotografi af standuret',
        'Tapen på bagsiden er tom. Du har allerede taget nøglen.',
      ),
    );
  }
  game.keyFound = true;
  return changed(
    clockFoundLog,
    textDialog(
      'Bag urfotografiet',
      'Du løfter fotografiet. En flad messingnøgle har været tapet fast på bagsiden.\n\nDu lægger nøglen i inventaret.',
      { icon: 'key_rounded' },
    ),
  );
}

export const caseOpenedLog = 'åbnede den sorte dokumentkasse';

/** Having found the key is enough; it need not be selected. */
export function showCase(game: GameState): TableOutcome {
  if (game.caseOpened) {
    // The piece has left the table: only a tap racing another phone's opening lands here.
    return showOnly(
      textDialog(
        'Den åbne dokumentkasse',
        'Politiets kopiark er registreret i sagsmappen. Falks grønne kuvert mærket “Biblioteket” ligger på arbejdsbordet.',
        { icon: 'inventory_2_outlined', action: 'Åbn sagsmappen', followUp: 'openCaseFile' },
      ),
    );
  }
  if (game.keyFound) {
    game.caseOpened = true;
    return changed(
      caseOpenedLog,
      textDialog('Politiets dokumenter', policeDocumentsBody, {
        icon: 'folder_open_outlined',
        action: 'Gennemgå politisagen',
        followUp: 'openCaseFile',
      }),
    );
  }
  return showOnly(
    textDialog(
      'Den sorte dokumentkasse',
      'En tung dokumentkasse med en lille nøglelås. Der er ingen kodehjul på låsen.',
      { icon: 'lock_outline_rounded' },
    ),
  );
}

export const packetOpenedLog = 'åbnede kuverten og fandt registreringsark K-913';

/** Undefined while the envelope is not on the table yet. */
export function showPacket(game: GameState): TableOutcome | undefined {
  if (!game.decoderSolved) return undefined;
  if (game.packetOpened) {
    return showOnly(textDialog('Tom kuvert', 'Du har allerede taget registreringsark K-913.'));
  }
  game.packetOpened = true;
  game.overlayFound = true;
  return changed(
    packetOpenedLog,
    textDialog('Den forseglede kuvert', sealedEnvelopeBody, { icon: 'filter_hdr_rounded' }),
  );
}

export const libraryPacketOpenedLog = 'åbnede kuvert II · Biblioteket';

/** Undefined while the envelope is not on the table yet. */
export function showLibraryPacket(game: GameState): TableOutcome | undefined {
  if (!game.caseOpened) return undefined;
  if (game.libraryPacketOpened) {
    return showOnly(
      textDialog(
        'Tom bibliotekskuvert',
        'Dagbogsbladet og hyldeskitsen ligger allerede på bordet.',
      ),
    );
  }
  game.libraryPacketOpened = true;
  return changed(
    libraryPacketOpenedLog,
    textDialog('Kuvert II · Biblioteket', libraryEnvelopeBody, {
      icon: 'local_library_outlined',
      action: 'Undersøg dokumenterne',
    }),
  );
}

/** The analysis parts that still hold the archive shut, in their order. */
export function openAnalysisParts(game: Readonly<GameState>): string[] {
  const open: string[] = [];
  if (!game.timelineSolved) open.push('rekonstruér Falks sidste døgn');
  if (!game.falseStatementExposed) open.push('afslør den falske vidneforklaring');
  if (!game.chainBreakFound) open.push('find bruddet i politiets beviskæde');
  return open;
}

export const archiveOpenedLog = 'åbnede professorens skjulte arkiv';

/**
 * The shelf sketch: read like a document until the last code is solved, then
 * the archive's door, which opens only once the analysis is approved.
 */
export function showShelf(game: GameState): TableOutcome {
  if (game.archiveOpened) {
    return showOnly(
      textDialog('Professorens skjulte arkiv', openArchiveBody, {
        icon: 'folder_special_outlined',
        action: 'Åbn sagsmappen',
        followUp: 'openCaseFile',
      }),
    );
  }
  if (game.libraryFinalSolved) {
    const open = openAnalysisParts(game);
    if (open.length > 0) {
      return showOnly(
        textDialog(
          'Tre låsepaler',
          'Bind III udløser mekanismen, men reolen standser. Tre messingpaler er mærket TID, VIDNE og SEGL.\n\nFærdiggør analysen i sagsmappen:\n\n• ' +
            open.join('\n• '),
          { icon: 'lock_clock_outlined', action: 'Åbn sagsmappen', followUp: 'openCaseFile' },
        ),
      );
    }
    game.archiveOpened = true;
    return changed(
      archiveOpenedLog,
      textDialog('Det skjulte arkiv', archiveOpeningBody, {
        icon: 'folder_special_outlined',
        action: 'Registrér arkivets beviser',
        followUp: 'openCaseFile',
      }),
    );
  }
  return showOnly(documentDialog('shelf', 'Skitse af boghylden', 'shelf'));
}

/**
 * `inspect`: what tapping a piece does (call inside the frame's update, as
 * the acting pieces change the game). Undefined for an id that is no piece,
 * and for an envelope that is not on the table yet.
 */
export function inspect(game: GameState, pieceId: string): TableOutcome | undefined {
  switch (pieceId) {
    case 'letter':
      return showOnly(showLetter());
    case 'moon':
      return showOnly(showMoonCard());
    case 'plan':
      return showOnly(showPlan(game));
    case 'clock':
      return showClock(game);
    case 'case':
      return showCase(game);
    case 'packet':
      return showPacket(game);
    case 'libraryPacket':
      return showLibraryPacket(game);
    case 'diary':
      return showOnly(showDiary(game));
    case 'shelf':
      return showShelf(game);
    default:
      return undefined;
  }
}
