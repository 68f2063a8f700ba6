/** Headless workspaces for the generator tests. */
import * as Blockly from 'blockly/core';

import { registerBlocks } from '../blocks/registerBlocks';
import { loadWorkspaceXml } from '../workspaceXml';

export function workspaceFrom(xml: string): Blockly.Workspace {
  registerBlocks();
  const workspace = new Blockly.Workspace();
  const result = loadWorkspaceXml(workspace, xml);
  // Loading reports a failure instead of throwing, and counts dropped unknown blocks as success;
  // both are thrown here, so a mistyped block type cannot quietly shorten a test's program.
  if (!result.ok) throw new Error(result.error);
  if (result.skipped.length) throw new Error(`unknown blocks: ${result.skipped.join(', ')}`);
  return workspace;
}
