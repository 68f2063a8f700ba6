/**
 * What the page shows of a running program: the blocks its threads execute glow, and a block
 * that a thread failed on carries a warning. Outside checks read both from the blocks' SVG
 * groups: `data-running="true"` on each executing block and on no other, `data-warning` with
 * the warning's text.
 */
import * as Blockly from 'blockly/core';

import { BlockMark } from '../ui/testIds';

export class RunMarks {
  private running = new Set<string>();
  private warned = new Set<string>();

  constructor(private readonly workspace: Blockly.WorkspaceSvg) {}

  /** Marks exactly these blocks as executing; the others lose their mark. */
  showRunning(blockIds: readonly string[]): void {
    const next = new Set(blockIds);
    for (const id of this.running) if (!next.has(id)) this.mark(id, false);
    for (const id of next) if (!this.running.has(id)) this.mark(id, true);
    this.running = next;
  }

  /** Gives the block the editor's warning, opened so that the learner reads it at once. */
  showWarning(blockId: string, text: string): void {
    const block = this.workspace.getBlockById(blockId);
    if (!block || !text) return;
    this.quietly(() => block.setWarningText(text));
    block.getSvgRoot().setAttribute(BlockMark.warning, text);
    this.warned.add(blockId);
    const icon = block.getIcon(Blockly.icons.WarningIcon.TYPE);
    if (icon) void icon.setBubbleVisible(true);
  }

  /** A new run starts without the warnings of the last. */
  clearWarnings(): void {
    for (const id of this.warned) {
      const block = this.workspace.getBlockById(id);
      if (!block) continue;
      this.quietly(() => block.setWarningText(null));
      block.getSvgRoot().removeAttribute(BlockMark.warning);
    }
    this.warned.clear();
  }

  private mark(blockId: string, on: boolean): void {
    const block = this.workspace.getBlockById(blockId);
    if (!block) return;
    block.setHighlighted(on);
    const svg = block.getSvgRoot();
    if (on) svg.setAttribute(BlockMark.running, 'true');
    else svg.removeAttribute(BlockMark.running);
  }

  /** Marks and warnings are no edit of the program: the app must not hear of them as one. */
  private quietly(change: () => void): void {
    Blockly.Events.disable();
    try {
      change();
    } finally {
      Blockly.Events.enable();
    }
  }
}
