/*
 * Feeds short import snippets to the layer rule through ESLint's RuleTester, each under a made-up
 * file name that puts it in a layer. The files need not exist, since the rule judges by path text
 * alone. Valid snippets must report nothing, invalid ones exactly the listed message.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import tseslint from 'typescript-eslint';
import kalmoraLayers from './layers.js';

// RuleTester registers its cases through these hooks, so they are set before tester.run is called.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

const srcRoot = path.resolve('/project/src');
const at = (file: string) => path.join(srcRoot, file);
/**
 * Snippets such as "import type" need the TypeScript parser; ESLint's default one rejects them.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const options = [{ srcRoot }];

// A package such as react passes because only paths starting with a dot are checked, and
// /project/scripts passes because it lies outside srcRoot. The widgets folder is in no layer, so
// its import is unplaced even though its target, game, has one.
tester.run('layers', kalmoraLayers.rules.layers, {
  valid: [
    { filename: at('engines/frame/engine_frame.ts'), code: "import { x } from '../../ui/theme';" },
    { filename: at('engines/stages/a.ts'), code: "import { x } from '../frame/engine_frame';" },
    { filename: at('engines/stages/views/a.tsx'), code: "import { x } from '../stage_flow';" },
    {
      filename: at('case_file/views/a.tsx'),
      code: "import { x } from '../../engines/puzzle_table/b';",
    },
    { filename: at('main.tsx'), code: "const app = import('./app/KalmoraApp');" },
    { filename: at('game/a.ts'), code: "import { x } from 'react';" },
    { filename: '/project/scripts/a.ts', code: "import { x } from '../src/app/engines';" },
  ].map((test) => ({ ...test, options })),
  invalid: [
    {
      filename: at('ui/DialogContent.tsx'),
      code: "import { watchSize } from '../engines/frame/views/watch_size';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('engines/frame/a.ts'),
      code: "export { x } from '../puzzle_table/b';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('engines/puzzle_table/a.ts'),
      code: "import type { x } from '../stages/b';",
      errors: [{ messageId: 'sideways' }],
    },
    {
      filename: at('screens/start/StartScreen.tsx'),
      code: "const engines = import('../../app/engines');",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('cases/a.ts'),
      code: "import type { TeamSession } from '../multiplayer/team_session';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('widgets/a.ts'),
      code: "import { x } from '../game/b';",
      errors: [{ messageId: 'unplaced' }],
    },
  ].map((test) => ({ ...test, options })),
});
