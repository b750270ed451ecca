// Keeps the layers of src/ pointing downwards: a module may import from its own layer or from a
// layer below it, never from one above it or from a neighbour of the same height (the two engines,
// the start screen and the lobby). The table is the README's, from the bottom up.
import path from 'node:path';

/** Folders under src/, lowest first; folders on one line are neighbours. */
export const LAYERS = [
  ['platform'],
  ['cases'],
  ['game'],
  ['multiplayer'],
  ['ui'],
  ['engines/frame'],
  ['engines/puzzle_table', 'engines/stages'],
  ['case_file'],
  ['screens/lobby'],
  ['screens/start'],
  ['app'],
  ['main.tsx'],
];

/** The layer a file under `srcRoot` belongs to: its height and its folder, or null outside src/. */
export function layerOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file).split(path.sep).join('/');
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  for (let height = 0; height < LAYERS.length; height += 1) {
    for (const folder of LAYERS[height]) {
      if (relative === folder || relative.startsWith(`${folder}/`)) return { height, folder };
    }
  }
  return { height: -1, folder: relative };
}

function checkSource(context, srcRoot, node) {
  const source = node.source;
  if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
  const spec = source.value;
  if (!spec.startsWith('.')) return;
  const file = context.filename ?? context.getFilename();
  const from = layerOf(srcRoot, file);
  if (from === null) return;
  if (from.height === -1) {
    context.report({ node: source, messageId: 'unplaced', data: { file: from.folder } });
    return;
  }
  const to = layerOf(srcRoot, path.resolve(path.dirname(file), spec));
  if (to === null || to.folder === from.folder) return;
  if (to.height === -1) {
    context.report({ node: source, messageId: 'unplaced', data: { file: to.folder } });
  } else if (to.height > from.height) {
    context.report({
      node: source,
      messageId: 'upward',
      data: { from: from.folder, to: to.folder },
    });
  } else if (to.height === from.height) {
    context.report({
      node: source,
      messageId: 'sideways',
      data: { from: from.folder, to: to.folder },
    });
  }
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports in src/ point down the layers' },
    schema: [
      { type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false },
    ],
    messages: {
      upward: '{{from}} sits below {{to}} and may not import from it; move the shared part down.',
      sideways: '{{from}} and {{to}} are neighbours and may not import from each other.',
      unplaced: '{{file}} is in no layer; add its folder to eslint/layers.js and the README.',
    },
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot ?? path.resolve('src');
    const check = (node) => checkSource(context, srcRoot, node);
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers: layersRule } };
