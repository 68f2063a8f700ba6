/**
 * The editor page: one Blockly workspace driven by the app's messages, reporting every change
 * back, and producing program texts from its run and upload controls.
 */
import * as Blockly from 'blockly/core';

import { type AppMessage, readAppMessage } from './appMessages';
import { postToApp } from './appChannel';
import { registerBlocks } from './blocks/registerBlocks';
import { arduinoSketch } from './generators/arduinoSketch';
import { codeViewText, sketchProblemText } from './generators/codeView';
import { programText } from './generators/programText';
import { installDialogs } from './dialogs';
import { FittingFlyout } from './fittingFlyout';
import { applyLook, themeFor } from './looks';
import { NO_START_BLOCK } from './messages';
import { RunMarks } from './runMarks';
import { type ModelId, toolboxFor } from './toolbox';
import { renderWorkspacePicture } from './workspacePicture';
import { loadWorkspaceXml, workspaceXml } from './workspaceXml';

const BASE_SCALE = 0.9;
const SCALE_STEP = 1.25;
/** A burst of changes (a drag, typing into a field) is reported once, this long after it. */
const SAVE_DELAY_MS = 60;
const NOTICE_MS = 4000;
/** Space kept between a program brought into view and the edge of the view, in pixels. */
const VIEW_PADDING = 16;

export type EditorElements = {
  workspace: HTMLElement;
  run: HTMLButtonElement;
  upload: HTMLButtonElement;
  notice: HTMLElement;
};

export class Editor {
  private readonly workspace: Blockly.WorkspaceSvg;
  private readonly marks: RunMarks;
  private model: ModelId = 'K1';
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly elements: EditorElements) {
    registerBlocks();
    installDialogs();
    this.workspace = Blockly.inject(elements.workspace, {
      toolbox: toolboxFor(this.model),
      theme: themeFor('default'),
      renderer: 'zelos',
      media: 'media/',
      sounds: false,
      trashcan: false,
      // Zooming is the app's, on its five levels: the wheel scrolls and a pinch does nothing,
      // so the page's scale never leaves the level the app shows.
      zoom: { controls: false, wheel: false, pinch: false, startScale: BASE_SCALE },
      move: { scrollbars: true, drag: true, wheel: true },
      plugins: { flyoutsVerticalToolbox: FittingFlyout },
    });
    // The run and upload controls would cover the flyout's blocks; they give way while it is open.
    FittingFlyout.onVisibilityChange = (open) =>
      document.body.classList.toggle('flyout-open', open);
    // Workspace comments would need pictures that the page does not carry.
    const menu = Blockly.ContextMenuRegistry.registry;
    if (menu.getItem('commentCreate')) menu.unregister('commentCreate');
    this.marks = new RunMarks(this.workspace);
    this.workspace.addChangeListener((event) => this.onChange(event));
    elements.run.addEventListener('click', () => this.run());
    elements.upload.addEventListener('click', () => this.upload());
  }

  /** Acts on one text message from the app. */
  receive(text: string): void {
    this.apply(readAppMessage(text));
  }

  private apply(message: AppMessage): void {
    switch (message.kind) {
      case 'model':
        return this.setModel(message.model);
      case 'unknownModel':
        return console.log(`未知的机器人型号：${message.text}`);
      case 'look':
        return applyLook(this.workspace, message.look);
      case 'scale':
        return this.workspace.setScale(BASE_SCALE * SCALE_STEP ** message.level);
      case 'newProgram':
        return this.newProgram();
      case 'scrollCenter':
        return this.workspace.scrollCenter();
      case 'picture':
        return void this.sendPicture(message.id);
      case 'running':
        return this.marks.showRunning(message.blockIds);
      case 'warning':
        return this.marks.showWarning(message.blockId, message.text);
      case 'workspace':
        return this.load(message.xml);
    }
  }

  private async sendPicture(id: string): Promise<void> {
    try {
      const background = getComputedStyle(this.elements.workspace).backgroundColor;
      const png = await renderWorkspacePicture(this.workspace, background);
      postToApp({ type: 'picture', id, png });
    } catch (error) {
      postToApp({ type: 'picture', id, error: String(error) });
    }
  }

  private setModel(model: ModelId): void {
    this.model = model;
    this.workspace.updateToolbox(toolboxFor(model));
    this.elements.upload.hidden = model !== 'K5';
    // The code view follows the edition: only the download edition shows its sketch.
    const pythonCode = codeViewText(this.workspace, model);
    if (pythonCode) postToApp({ type: 'save', code: '', pythonCode });
  }

  /**
   * Shows a workspace the app sent. The app already holds that text, so the page does not
   * report it as a change; a text that is no workspace leaves an empty, usable editor and the
   * app's copy untouched.
   */
  private load(xml: string): void {
    this.cancelSave();
    Blockly.Events.disable();
    let result;
    try {
      result = loadWorkspaceXml(this.workspace, xml);
    } finally {
      Blockly.Events.enable();
    }
    this.workspace.clearUndo();
    if (!result.ok) {
      console.log(`无法读取工作区，已显示空白工作区：${result.error}`);
      return;
    }
    if (result.skipped.length) console.log(`已跳过未知的积木：${result.skipped.join(', ')}`);
    void Blockly.renderManagement.finishQueuedRenders().then(() => {
      this.bringStartIntoView();
      postToApp({ type: 'save', code: xml, pythonCode: codeViewText(this.workspace, this.model) });
    });
  }

  /**
   * Scrolls the program's first start block into view, its top left corner first, unless it
   * is in view already: on a small screen it may have been placed beyond the edge.
   */
  private bringStartIntoView(): void {
    const start = this.workspace.getTopBlocks(true).find((block) => block.type === 'event_start');
    if (!start) return;
    const box = start.getBoundingRectangle();
    const view = this.workspace.getMetricsManager().getViewMetrics(true);
    const inView =
      box.left >= view.left &&
      box.top >= view.top &&
      box.right <= view.left + view.width &&
      box.bottom <= view.top + view.height;
    if (inView) return;
    const { scale } = this.workspace;
    const padding = VIEW_PADDING / scale;
    this.workspace.scroll(-(box.left - padding) * scale, -(box.top - padding) * scale);
  }

  private newProgram(): void {
    this.cancelSave();
    Blockly.Events.disable();
    try {
      this.workspace.clear();
    } finally {
      Blockly.Events.enable();
    }
    this.workspace.clearUndo();
    this.save();
  }

  private onChange(event: Blockly.Events.Abstract): void {
    if (event.isUiEvent) return;
    this.cancelSave();
    this.saveTimer = setTimeout(() => this.save(), SAVE_DELAY_MS);
  }

  private cancelSave(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }

  private save(): void {
    this.saveTimer = undefined;
    postToApp({
      type: 'save',
      code: workspaceXml(this.workspace),
      pythonCode: codeViewText(this.workspace, this.model),
    });
  }

  private run(): void {
    const starts = this.workspace.getTopBlocks().filter((b) => b.type === 'event_start');
    if (!starts.some((block) => block.isEnabled())) return this.notify(NO_START_BLOCK);
    this.marks.clearWarnings();
    postToApp({
      type: 'run',
      code: programText(this.workspace, this.model, { marking: true }),
    });
  }

  private upload(): void {
    const result = arduinoSketch(this.workspace);
    if ('source' in result) return postToApp({ type: 'upload', arduinocode: result.source });
    const { problem } = result;
    if ('block' in problem && problem.block instanceof Blockly.BlockSvg) {
      this.workspace.centerOnBlock(problem.block.id);
      problem.block.select();
    }
    this.notify(sketchProblemText(problem));
  }

  private notify(text: string): void {
    const { notice } = this.elements;
    notice.textContent = text;
    notice.hidden = false;
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => (notice.hidden = true), NOTICE_MS);
  }
}
