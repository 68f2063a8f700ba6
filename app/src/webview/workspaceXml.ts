/**
 * Reading and writing the workspace as XML, the form in which the app stores programs.
 */
import * as Blockly from 'blockly/core';

import { BLOCK_TYPES } from './blocks/registerBlocks';

export type LoadResult = { ok: true; skipped: string[] } | { ok: false; error: string };

function nextBlockOf(element: Element): Element | null {
  for (const child of Array.from(element.children)) {
    if (child.tagName === 'next') {
      return Array.from(child.children).find((c) => c.tagName === 'block') ?? null;
    }
  }
  return null;
}

/**
 * Drops blocks whose type the editor does not know. The blocks stacked under a dropped block
 * move up into its place, so one unknown block does not take a whole script with it.
 * Gives the types that were dropped.
 */
export function pruneUnknownBlocks(root: Element): string[] {
  const skipped = new Set<string>();
  const unknown = Array.from(root.querySelectorAll('block, shadow')).filter(
    (element) => !BLOCK_TYPES.has(element.getAttribute('type') ?? ''),
  );
  for (const element of unknown) {
    skipped.add(element.getAttribute('type') ?? '');
    const next = nextBlockOf(element);
    if (next && element.parentNode) {
      if (element.parentNode === root) {
        for (const position of ['x', 'y']) {
          const value = element.getAttribute(position);
          if (value !== null) next.setAttribute(position, value);
        }
      }
      element.replaceWith(next);
    } else {
      element.remove();
    }
  }
  return [...skipped];
}

/**
 * Parses a workspace text strictly. (Blockly's own parser falls back to HTML, which would
 * quietly load a truncated program in part.)
 */
function parseXml(text: string): Element {
  const document = new DOMParser().parseFromString(text, 'text/xml');
  const root = document.documentElement;
  if (document.getElementsByTagName('parsererror').length || root.localName !== 'xml') {
    throw new Error('not a workspace');
  }
  return root;
}

/**
 * Replaces the workspace with the one in the XML text; an empty text gives an empty workspace.
 * Text that is no workspace leaves the workspace empty rather than half loaded.
 */
export function loadWorkspaceXml(workspace: Blockly.Workspace, text: string): LoadResult {
  workspace.clear();
  if (!text.trim()) return { ok: true, skipped: [] };
  try {
    const root = parseXml(text);
    const skipped = pruneUnknownBlocks(root);
    Blockly.Xml.domToWorkspace(root, workspace);
    return { ok: true, skipped };
  } catch (error) {
    workspace.clear();
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function workspaceXml(workspace: Blockly.Workspace): string {
  return Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(workspace));
}
