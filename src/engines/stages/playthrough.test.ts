// Both stage cases played from a fresh state to the door through the rules
// alone, as the stage screen's controller will drive them.

import { describe, expect, it } from 'vitest';
import { flagKeys, type GameState } from '../../game/game_state';
import { checkAnswer, type StageAnswer } from './answers';
import { evidence } from './evidence';
import { hintText } from './hints';
import { lighthouseAnswers, turnLens, type Bearing } from './lighthouse_stages';
import {
  checkXray,
  chooseAlarmEvent,
  initialXrayTurns,
  pressFrameWedge,
  restorationAnswers,
  tapFragment,
  type AlarmEventId,
  type Wedge,
  type XrayTurns,
} from './restoration_stages';
import { openArchive, stageList, stageModeOf, type StageId, type StageMode } from './stage_flow';
import type { StageOutcome } from './stage_types';
import { analysisFlags, caseOf, freshGame } from './test_support';

/**
 * Stands in for the screen's controller: it holds the game and the inputs that are not part of it,
 * calls the stage rules, and records what they return so a whole run can be compared at the end.
 * The stage methods first check through `open` that a player could reach the stage, then hand the
 * outcome to `take`.
 */
class Screen {
  readonly game: GameState;
  readonly log: string[] = [];
  readonly dialogs: string[] = [];
  readonly messages: string[] = [];
  /**
   * Counts outcomes that ask for a save. 'background' and 'await' count alike, so the lens adds
   * one just as a typed answer does.
   */
  saves = 0;
  /**
   * Shared by the lens and the frame, hence plain strings and the casts where it is passed on. A
   * run has one mode, so the two never mix in it.
   */
  mechanismInput: readonly string[] = [];
  xrayTurns: XrayTurns = initialXrayTurns;
  alarmOrder: readonly AlarmEventId[] = [];

  constructor(readonly mode: StageMode) {
    this.game = freshGame(mode);
  }

  /**
   * Every outcome ends here. Undefined means the press was ignored, so nothing is recorded for it.
   */
  private take(outcome: StageOutcome | undefined) {
    if (!outcome) return;
    this.log.push(...outcome.logTexts);
    if (outcome.save !== 'none') this.saves++;
    if (outcome.dialog) this.dialogs.push(outcome.dialog.title);
    if (outcome.message) this.messages.push(outcome.message);
  }

  /** The stage's card must be shown with its body before a player can use it. */
  private open(id: StageId) {
    // The list is built again from the game at each call, since solving a stage is what brings out
    // the next card. Using a stage too early fails here, with its id as the message.
    const card = stageList(this.game, this.mode).cards.find((c) => c.stage.id === id);
    expect(card, id).toBeDefined();
    // A solved stage fails too, so a script that repeats a finished stage is caught instead of
    // being silently ignored.
    expect(card?.solved, id).toBe(false);
  }

  type(id: StageId, answer: StageAnswer, text: string) {
    this.open(id);
    this.take(checkAnswer(this.game, answer, text));
  }

  turnLens(bearings: string) {
    this.open('lens');
    // One letter is one press. The card is checked once before the loop, not per press, because
    // the last press may solve the stage and the check would then fail.
    for (const bearing of bearings) {
      const step = turnLens(this.game, this.mechanismInput as Bearing[], bearing as Bearing);
      this.take(step);
      // The input outlives this call, so a second attempt starts from zero just because the wrong
      // fourth press returned an empty input.
      if (step) this.mechanismInput = step.input;
    }
  }

  tapFragments(taps: readonly number[]) {
    this.open('xray');
    taps.forEach((count, tile) => {
      // Tapping never checks the picture; `checkXray` is a separate action, so a script can also
      // try it too early.
      for (let i = 0; i < count; i++) this.xrayTurns = tapFragment(this.xrayTurns, tile);
    });
  }

  checkXray() {
    this.open('xray');
    this.take(checkXray(this.game, this.xrayTurns));
  }

  chooseAlarm(ids: readonly AlarmEventId[]) {
    this.open('alarm');
    for (const id of ids) {
      const choice = chooseAlarmEvent(this.game, this.alarmOrder, id);
      // An event already placed leaves the board as it is and records nothing.
      if (!choice) continue;
      this.alarmOrder = choice.order;
      // A wrong fourth stays shown for its delay, then the board is cleared.
      if (choice.resetAfterMs !== undefined) this.alarmOrder = [];
      // The message is recorded at once, without waiting out the delay, so the runs need no
      // timers.
      this.take(choice);
    }
  }

  pressWedges(wedges: string) {
    this.open('frame');
    for (const wedge of wedges) {
      const step = pressFrameWedge(this.game, this.mechanismInput as Wedge[], wedge as Wedge);
      this.take(step);
      if (step) this.mechanismInput = step.input;
    }
  }

  openDoor() {
    // The door sits on the last card. `open` is not used here, as it would reject the card of a
    // stage that is already solved, which this one is by the time the door is tried.
    const card = stageList(this.game, this.mode).cards.at(-1);
    expect(card?.door).toBeDefined();
    this.take(openArchive(this.game, this.mode));
  }

  /** What the case file does when the players' analysis is approved. */
  approveAnalysis() {
    // Writes the flags straight into the game, bypassing `take`, so approval adds no log line,
    // save or dialog to the records.
    for (const flag of analysisFlags) this.game[flag] = true;
  }

  /**
   * Gives each visible card as its number, with a tick once solved: '01✓', '02'. Cards not yet
   * reached are absent, so the list shows progress by its length as well.
   */
  cards = () =>
    stageList(this.game, this.mode).cards.map((c) => `${c.stage.number}${c.solved ? '✓' : ''}`);
  hint = () => hintText(this.game, this.mode);
  documents = () => evidence(this.game, caseOf[this.mode]).length;
  /**
   * The result follows the order of `flagKeys`, not the order in which the flags were set during
   * play.
   */
  flags = () => flagKeys.filter((flag) => this.game[flag]);
}

describe('the lighthouse from the signal lamp to the lens room', () => {
  it('plays through lamp, horn, chart, tide, shadow, lens and door', () => {
    const screen = new Screen(stageModeOf(caseOf.lighthouse));
    expect(screen.mode).toBe('lighthouse');
    const progress: [string[], string, number][] = [];
    // Takes a snapshot of cards, hint and document count. Three words of the hint are enough to
    // tell the hints apart without repeating their full text.
    const note = () =>
      progress.push([
        screen.cards(),
        screen.hint().split(' ').slice(0, 3).join(' '),
        screen.documents(),
      ]);

    note();
    // 'LINS' is one letter short and refused. The next try passes despite its spaces, small
    // letters and full stop.
    screen.type('signal', lighthouseAnswers.signal, 'LINS');
    screen.type('signal', lighthouseAnswers.signal, ' Linse. ');
    note();
    // Spaces between the digits are accepted, but the added unit is not, so this first try leaves
    // a message and the stage open.
    screen.type('horn', lighthouseAnswers.horn, '1 3 2 sek');
    screen.type('horn', lighthouseAnswers.horn, '1 3 2');
    note();
    screen.type('chart', lighthouseAnswers.chart, 'sv-27');
    note();
    // A comma between hours and minutes is refused while a point is accepted for the same time.
    screen.type('tide', lighthouseAnswers.tide, '21,18');
    screen.type('tide', lighthouseAnswers.tide, '21.18');
    note();
    screen.type('shadow', lighthouseAnswers.shadow, '22 05');
    note();
    // The report button is already there with five stages solved, before the lens is set.
    expect(stageList(screen.game, 'lighthouse').reportButton).toBe(true);
    screen.turnLens('NØVS');
    screen.turnLens('NØSV');
    note();

    // One row per snapshot, the first before any answer. The document count does not grow with
    // each stage: the chart adds two, the tide none, and the shadow four (8 to 12).
    expect(progress).toEqual([
      [['01'], 'Læs hvert lysfelt', 4],
      [['01✓', '02'], 'Mål pauserne mellem', 5],
      [['01✓', '02✓', '03'], 'Læg lyssektorernes retninger', 6],
      [['01✓', '02✓', '03✓', '04'], 'Tidevandstabellen skal korrigeres', 8],
      [['01✓', '02✓', '03✓', '04✓', '05'], 'Fotografiets skarpe lampe-skygge', 8],
      [['01✓', '02✓', '03✓', '04✓', '05✓', '06'], 'Arbejdsbogen giver fire', 12],
      [['01✓', '02✓', '03✓', '04✓', '05✓', '06✓'], 'Rapporten kræver præcis', 12],
    ]);

    // The door is tried three times: before approval, where it shows its locks and stays shut,
    // then twice after it. The last try must show the room again without logging or saving.
    screen.openDoor();
    expect(screen.game.archiveOpened).toBe(false);
    screen.approveAnalysis();
    screen.openDoor();
    screen.openDoor();

    expect(screen.log).toEqual([
      'afkodede signallampens rytme',
      'målte tågehornets intervaller',
      'lagde lyssektorerne over søkortet',
      'korrigerede tidevandstabellen',
      'daterede politiets fotografi',
      'indstillede Fresnel-linsen',
      'åbnede det skjulte linserum',
    ]);
    // Six stages and the first opening of the door make seven. The refused tries, the locked door
    // and the second visit add nothing.
    expect(screen.saves).toBe(7);
    expect(screen.dialogs).toEqual([
      'Ordet er LINSE',
      'Intervalkode 132',
      'Sektor SV-27',
      'Lokalt lavvande kl. 21:18',
      'Fotografiet er taget før 22:05',
      'Linsemekanismen frigivet',
      'Tre låsepaler',
      'Det skjulte linserum',
      'Det skjulte linserum',
    ]);
    // Three refused answers (signal, horn, tide) and then the lens's reset. The locked door does
    // not appear here because it answers with a dialog.
    expect(screen.messages).toEqual([
      'Det stemmer ikke med materialet. Kontrollér kilden igen.',
      'Det stemmer ikke med materialet. Kontrollér kilden igen.',
      'Det stemmer ikke med materialet. Kontrollér kilden igen.',
      'Lejerne går tilbage til nul.',
    ]);
    // There were 12 documents when the lens was set, so approval and the opened door account for
    // five more.
    expect(screen.documents()).toBe(17);
    // The flags this engine never touches keep their first values.
    expect(screen.flags()).toEqual([
      'decoderSolved',
      'overlayFound',
      'cluesCombined',
      'keyFound',
      'caseOpened',
      'libraryFinalSolved',
      'timelineSolved',
      'falseStatementExposed',
      'chainBreakFound',
      'archiveOpened',
    ]);
    // Index 5 is the card of stage 06. Its label is read after the opening, when the door has
    // become a way back in.
    expect(stageList(screen.game, 'lighthouse').cards[5].door?.label).toBe('Gå ind i linserummet');
  });
});

describe('the museum from the UV lamp to the blind frame', () => {
  it('plays through UV, X-ray, pigment, drying, alarm, wedges and the frame', () => {
    const screen = new Screen(stageModeOf(caseOf.restoration));
    expect(screen.mode).toBe('restoration');
    const progress: [string[], string, number][] = [];
    const note = () =>
      progress.push([
        screen.cards(),
        screen.hint().split(' ').slice(0, 3).join(' '),
        screen.documents(),
      ]);

    note();
    // The comma is refused, but a hyphen inside the same four digits is accepted on the next line.
    screen.type('uv', restorationAnswers.uv, '1,742');
    screen.type('uv', restorationAnswers.uv, '17-42');
    note();
    // Checked once at the start position to collect the unfinished message. The taps then bring
    // every fragment to zero before the second check.
    screen.checkXray();
    screen.tapFragments([3, 1, 2, 3]);
    screen.checkXray();
    note();
    screen.type('pigment', restorationAnswers.pigment, '18.64');
    note();
    // Without its leading zero the time is refused. '02.17' then passes with a point in place of
    // the colon.
    screen.type('drying', restorationAnswers.drying, '2:17');
    screen.type('drying', restorationAnswers.drying, '02.17');
    note();
    // The wrong order must leave the board empty. If it did not, the four events of the next call
    // would count as already placed and be skipped, and the alarm would stay unsolved.
    screen.chooseAlarm(['crate', 'alarm', 'director', 'rehung']);
    screen.chooseAlarm(['alarm', 'director', 'crate', 'rehung']);
    note();
    expect(stageList(screen.game, 'restoration').reportButton).toBe(true);
    // The fourth wedge empties the input, so the right code that follows begins at zero.
    screen.pressWedges('VHVH');
    screen.pressWedges('VHHV');
    note();

    // Here the big step in documents comes with the alarm (7 to 12), while drying adds none.
    expect(progress).toEqual([
      [['01'], 'Flyt UV-bølgelængden langsomt.', 4],
      [['01✓', '02'], 'Hvert røntgenfragment skal', 5],
      [['01✓', '02✓', '03'], 'Find det pigmentlag,', 6],
      [['01✓', '02✓', '03✓', '04'], 'Brug klimastationens række', 7],
      [['01✓', '02✓', '03✓', '04✓', '05'], 'De fire hændelser', 7],
      [['01✓', '02✓', '03✓', '04✓', '05✓', '06'], 'Journalens margen beskriver', 12],
      [['01✓', '02✓', '03✓', '04✓', '05✓', '06✓'], 'Rapporten bruger fem', 12],
    ]);

    // The first try comes before approval and yields the dialog about the three locks; the one
    // after approval yields the find.
    screen.openDoor();
    screen.approveAnalysis();
    screen.openDoor();

    expect(screen.log).toEqual([
      'afslørede UV-markeringerne',
      'samlede røntgenoptagelsen',
      'daterede maleriets pigmentlag',
      'beregnede retoucheringens tørretid',
      'rekonstruerede alarmens syv minutter',
      'frigjorde blindrammens kilemekanisme',
      'åbnede maleriets skjulte blindramme',
    ]);
    expect(screen.saves).toBe(7);
    // Six stages and two tries at the door give eight dialogs. The refusals are found among the
    // messages instead.
    expect(screen.dialogs).toEqual([
      'UV-kode 1742',
      'Røntgenbilledet er samlet',
      'Originalt pigmentlag · 1864',
      'Mindst 2 timer og 17 minutter',
      'De syv minutter',
      'Kilemekanismen frigivet',
      'Blindrammens tre låse',
      'Fundet i blindrammen',
    ]);
    // One failed try for each of five stages, in the order played; the pigment answer was right
    // the first time.
    expect(screen.messages).toEqual([
      'Det stemmer ikke med materialet. Kontrollér kilden igen.',
      'Revnerne og blindrammens kanter fortsætter ikke endnu.',
      'Det stemmer ikke med materialet. Kontrollér kilden igen.',
      'Rækkefølgen skaber et tidsmæssigt brud. Tavlen nulstilles.',
      'Blindrammens kiler springer tilbage.',
    ]);
    expect(screen.documents()).toBe(17);
    expect(stageList(screen.game, 'restoration').cards[5].door?.label).toBe('Åbn blindrammen igen');
  });
});
