import path from 'node:path';

/**
 * The app's folders, bottom to top. A folder may import itself and folders on lower levels
 * only, so a change ripples one way: up. Folders on one level never import each other; what
 * two of them share goes down a level.
 */
export const LEVELS = {
  images: 0,
  ui: 1,
  platform: 2,
  state: 3,
  robot: 4,
  cloud: 4,
  runner: 5,
  flows: 6,
  navigation: 7,
  home: 8,
  bluetooth: 8,
  account: 8,
  library: 8,
  workspace: 8,
  shell: 9,
};

/** Folders outside the levels, with the only modules of the app they may import. */
export const APART = { webview: ['ui/testIds'] };

/** Tests, benchmarks and test rigs assemble what they check, from any level. */
function assembles(relative) {
  return /\.(test|bench)\.[cm]?[jt]sx?$/.test(relative) || relative.split('/').includes('testing');
}

function modulePath(relative) {
  return relative.replace(/(\.(web|native|android|ios))?\.[cm]?[jt]sx?$/, '');
}

function describe(folder) {
  return folder in LEVELS ? `${folder}/ (level ${LEVELS[folder]})` : `${folder}/`;
}

/** Why `from` may not import `to` (both relative to the source root), or undefined. */
export function layerFault(from, to) {
  const [fromFolder] = from.split('/');
  const [toFolder] = to.split('/');
  if (assembles(from)) return undefined;
  if (to.split('/').includes('testing')) return `${from} may not import the test rig ${to}`;
  if (fromFolder === toFolder) return undefined;
  if (fromFolder in APART) {
    return APART[fromFolder].includes(modulePath(to))
      ? undefined
      : `${fromFolder}/ stands apart and may import only ${APART[fromFolder].join(', ')}`;
  }
  if (toFolder in APART)
    return `${describe(fromFolder)} may not import ${toFolder}/, which stands apart`;
  if (!(fromFolder in LEVELS))
    return `${fromFolder}/ has no level: give it one in eslint-rules/layers.mjs`;
  if (!(toFolder in LEVELS))
    return `${toFolder}/ has no level: give it one in eslint-rules/layers.mjs`;
  if (LEVELS[toFolder] < LEVELS[fromFolder]) return undefined;
  const same = LEVELS[toFolder] === LEVELS[fromFolder];
  return `${describe(fromFolder)} may not import ${describe(toFolder)}${same ? ': folders on one level never import each other' : ''}`;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each folder of the app imports only folders on lower levels.' },
    schema: [
      {
        type: 'object',
        properties: { src: { type: 'string' } },
        required: ['src'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const src = context.options[0].src;
    const from = path.relative(src, context.filename).split(path.sep).join('/');
    if (from.startsWith('..') || !from.includes('/')) return {};
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const to = path.relative(src, target).split(path.sep).join('/');
      if (to.startsWith('..')) return;
      const fault = layerFault(from, to);
      if (fault) context.report({ node: source, message: fault });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node.arguments[0]);
        }
      },
    };
  },
};

export default { rules: { layers: layersRule } };
