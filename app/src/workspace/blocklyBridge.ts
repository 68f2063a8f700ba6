/**
 * What the block editor bridge does on every platform: it keeps the values last exchanged
 * with the page, posts only what differs, and turns the page's JSON messages into calls on the
 * programming screen.
 */
import type { BlocklyBridge } from '../flows/program/editorBridge';
import { getModalID } from '../state/config';

export type { BlocklyBridge };

/** The page's texts for the blocks a program executes and for a failed block's warning. */
export function runningBlocksText(blockIds: string[]): string {
  return `runningBlocks:${JSON.stringify(blockIds)}`;
}

export function blockWarningText(blockId: string, text: string): string {
  return `blockWarning:${JSON.stringify({ id: blockId, text })}`;
}

/** How long the page may take to draw its workspace before the picture is given up. */
export const PICTURE_TIMEOUT_MS = 10000;

export type BlocklyViewProps = {
  /** The open program's workspace XML. */
  programCode?: string;
  /** The open program's model code (1 to 5); missing counts as 1. */
  programModal?: number;
  /** Zoom level, -2 to 2. */
  scaleLevel: number;
  /** "default" or "white". */
  styleName: string;
  onLoadEnd?: (bridge: BlocklyBridge) => void;
  onXmlChange?: (xml: string) => void;
  onRun?: (code: string) => void;
  onUpload?: (source: string) => void;
  onPythonChange?: (text: string) => void;
};

export class ExchangedValues {
  private readonly pictures = new Map<string, (answer: Record<string, unknown>) => void>();
  private lastPicture = 0;
  programModal = 'K1';
  programCode: string | undefined = undefined;
  scaleLevel = 0;
  styleName = 'default';

  /**
   * Takes the screen's inputs and gives the texts to post, in order: model, zoom, code, look.
   * Each value is stored before it is posted, so one that comes back unchanged is not posted
   * again. A model code without a model ID changes nothing.
   */
  inputsChanged(props: BlocklyViewProps): string[] {
    const posts: string[] = [];
    const model = getModalID(props.programModal);
    if (model !== undefined && model !== this.programModal) {
      this.programModal = model;
      posts.push(model);
    }
    if (props.scaleLevel !== this.scaleLevel) {
      this.scaleLevel = props.scaleLevel;
      posts.push(`scaleLevel${props.scaleLevel}`);
    }
    if (props.programCode !== undefined && props.programCode !== this.programCode) {
      this.programCode = props.programCode;
      posts.push(props.programCode);
    }
    if (props.styleName !== this.styleName) {
      this.styleName = props.styleName;
      posts.push(props.styleName);
    }
    return posts;
  }

  /**
   * The texts that bring a freshly loaded page up to date: model, workspace, look, in this
   * order, which the page relies on; then the zoom level, which a reloaded page has lost.
   */
  loadEndTexts(): string[] {
    const texts = [this.programModal, this.programCode ?? '', this.styleName];
    if (this.scaleLevel !== 0) texts.push(`scaleLevel${this.scaleLevel}`);
    return texts;
  }

  /** Acts on one message from the page; anything that is not a JSON object is ignored. */
  pageMessage(text: unknown, props: BlocklyViewProps): void {
    const message = parseObject(text);
    if (!message) return;
    const { type, code, arduinocode, pythonCode } = message;
    if (type === 'run' && typeof code === 'string') {
      props.onRun?.(code);
    } else if (type === 'save') {
      if (typeof code === 'string' && code !== '' && code !== this.programCode) {
        this.programCode = code;
        props.onXmlChange?.(code);
      }
      if (typeof pythonCode === 'string' && pythonCode !== '') props.onPythonChange?.(pythonCode);
    } else if (type === 'upload' && typeof arduinocode === 'string') {
      props.onUpload?.(arduinocode);
    } else if (type === 'picture' && typeof message.id === 'string') {
      this.pictures.get(message.id)?.(message);
    }
  }

  /**
   * Asks the page for a picture of its workspace through `post`, and completes with the PNG
   * data URL it answers; fails when it answers with an error or not in time.
   */
  requestPicture(post: (text: string) => void, timeoutMs = PICTURE_TIMEOUT_MS): Promise<string> {
    const id = String(++this.lastPicture);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => settle({ error: 'the page drew no picture in time' }),
        timeoutMs,
      );
      const settle = (answer: Record<string, unknown>) => {
        clearTimeout(timer);
        this.pictures.delete(id);
        const { png, error } = answer;
        if (typeof png === 'string' && png.startsWith('data:image/png;')) resolve(png);
        else reject(new Error(typeof error === 'string' ? error : 'the page drew no picture'));
      };
      this.pictures.set(id, settle);
      post(`workspacePicture:${id}`);
    });
  }
}

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
