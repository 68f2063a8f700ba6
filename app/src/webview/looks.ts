/**
 * The page's two looks: "default", with its background picture behind a see-through
 * workspace, and "white".
 */
import * as Blockly from 'blockly/core';

import type { LookName } from './appMessages';

const COLOURS: Record<string, string> = {
  event: '#e6a117',
  motion: '#4c97ff',
  light: '#f25f8c',
  sound: '#9966ff',
  display: '#3aa3b8',
  sensor: '#4cbf56',
  infrared: '#d65cd6',
  servo: '#ff8c1a',
  board: '#cf6b3a',
  io: '#5c7ad6',
  rcar: '#3f9e9e',
  camera: '#7a6bd6',
  prompt: '#e05a5a',
};

/**
 * Both tables are filled once, when the module loads. The key motion gives motion_blocks and
 * motion_category, each with '#4c97ff', so a category and its blocks share one colour.
 */
const blockStyles: Record<string, Partial<Blockly.Theme.BlockStyle>> = {};
const categoryStyles: Record<string, Blockly.Theme.CategoryStyle> = {};
for (const [name, colour] of Object.entries(COLOURS)) {
  blockStyles[`${name}_blocks`] = { colourPrimary: colour };
  categoryStyles[`${name}_category`] = { colour };
}

/**
 * The two looks take the same block and category styles and differ only in their component
 * colours; the Classic base supplies whatever is not set here.
 */
function look(name: LookName, components: Blockly.Theme.ComponentStyle): Blockly.Theme {
  return Blockly.Theme.defineTheme(`zovimo-${name}`, {
    name: `zovimo-${name}`,
    base: Blockly.Themes.Classic,
    blockStyles: blockStyles as Record<string, Blockly.Theme.BlockStyle>,
    categoryStyles,
    componentStyles: components,
  });
}

/**
 * Filled by the first themeFor call and then kept, so later calls hand out the same theme objects.
 */
let themes: Record<LookName, Blockly.Theme> | undefined;

export function themeFor(name: LookName): Blockly.Theme {
  themes ??= {
    default: look('default', {
      workspaceBackgroundColour: 'transparent',
      toolboxBackgroundColour: 'rgba(255, 255, 255, 0.88)',
      flyoutBackgroundColour: '#e8f3ff',
      flyoutOpacity: 1,
      scrollbarColour: '#8fb8e0',
    }),
    white: look('white', {
      workspaceBackgroundColour: '#ffffff',
      toolboxBackgroundColour: '#f4f4f4',
      flyoutBackgroundColour: '#fafafa',
      flyoutOpacity: 1,
      scrollbarColour: '#c8c8c8',
    }),
  };
  return themes[name];
}

export function applyLook(workspace: Blockly.WorkspaceSvg, name: LookName): void {
  // The second argument forces each class on or off, so switching looks drops the old class and
  // repeating a look changes nothing.
  document.body.classList.toggle('look-default', name === 'default');
  document.body.classList.toggle('look-white', name === 'white');
  workspace.setTheme(themeFor(name));
}
