// What a player does on the stage screen of the lighthouse or the museum, through its controller:
// typed answers right and wrong, the stage 06 mechanism press by press, the museum's X-ray
// fragments and alarm events, the door behind stage 06, hints.

import type { StageAnswer } from '../../src/engines/stages/answers';
import {
  lensMechanism,
  lighthouseAnswers,
  type Bearing,
} from '../../src/engines/stages/lighthouse_stages';
import type { StagesController } from '../../src/engines/stages/stages_controller';
import {
  alarmButtonOrder,
  alarmSolution,
  frameMechanism,
  restorationAnswers,
  type Wedge,
} from '../../src/engines/stages/restoration_stages';
import { stageList, stageModeOf } from '../../src/engines/stages/stage_flow';
import type { Rng } from './random';
import type { Action } from './steps';
import type { Fire } from './villa_player';

const ANSWERS: Readonly<
  Record<'lighthouse' | 'restoration', Readonly<Record<string, StageAnswer>>>
> = { lighthouse: lighthouseAnswers, restoration: restorationAnswers };

const WRONG = ['LYS', '123', 'SV-72', '21:81', '22.50', '1724', '1846', '2:71', 'nord'];

/** Plays one stage action; false when there was nothing to do. */
export function playStage(screen: StagesController, action: Action, rng: Rng, fire: Fire): boolean {
  const { frame } = screen;
  const game = frame.game;
  const mode = stageModeOf(frame.definition);
  const cards = stageList(game, mode).cards;
  switch (action) {
    case 'answer': {
      const answers = ANSWERS[mode];
      const shown = cards.filter((card) => answers[card.stage.id] !== undefined);
      if (shown.length === 0) return false;
      const open = shown.filter((card) => !card.solved);
      // Mostly the stage the team is at; sometimes one solved already, on a phone behind.
      const card = open.length > 0 && rng.chance(0.85) ? rng.pick(open) : rng.pick(shown);
      const answer = answers[card.stage.id];
      const typed = rng.chance(0.6) ? answer.expected.toLowerCase() : rng.pick(WRONG);
      screen.setAnswer(answer.slot, typed);
      fire(screen.checkAnswer(answer), 'answer');
      return true;
    }
    case 'mechanism': {
      // Stage 06 shows once stage 05 is solved; its mechanism takes no presses once set.
      if (!game.caseOpened || game.libraryFinalSolved) return false;
      const code = [...(mode === 'lighthouse' ? lensMechanism.code : frameMechanism.code)];
      const input = screen.puzzles.mechanismInput;
      const onTrack = input.every((key, index) => key === code[index]);
      const key = onTrack && rng.chance(0.75) ? code[input.length] : rng.pick(code);
      if (mode === 'lighthouse') fire(screen.turnLens(key as Bearing), 'lens');
      else fire(screen.pressFrameWedge(key as Wedge), 'wedge');
      return true;
    }
    case 'xray': {
      if (mode !== 'restoration' || !game.decoderSolved) return false;
      if (rng.chance(0.6)) {
        // A player who sees the picture: each fragment turned until it stands upright.
        screen.puzzles.xrayTurns.forEach((turns, index) => {
          for (let left = (4 - turns) % 4; left > 0; left -= 1) screen.tapFragment(index);
        });
      } else {
        screen.tapFragment(rng.int(0, 3));
      }
      if (rng.chance(0.7)) fire(screen.checkXray(), 'xray');
      return true;
    }
    case 'alarm': {
      if (mode !== 'restoration' || !game.keyFound || game.caseOpened) return false;
      const order = screen.puzzles.alarmOrder;
      if (order.length >= alarmSolution.length) return false;
      const onTrack = order.every((id, index) => id === alarmSolution[index]);
      const free = alarmButtonOrder.filter((id) => !order.includes(id));
      const id = onTrack && rng.chance(0.75) ? alarmSolution[order.length] : rng.pick(free);
      fire(screen.chooseAlarmEvent(id), 'alarm');
      return true;
    }
    case 'door':
      if (!game.libraryFinalSolved) return false;
      fire(screen.openArchive(), 'door');
      return true;
    default:
      return false;
  }
}
