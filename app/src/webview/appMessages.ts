/**
 * The texts that the app sends to the page, told apart by their form: a model ID, a look, a
 * zoom level, one of two commands, a request for a picture of the workspace, the blocks a
 * running program executes, a failed block's warning, or else a workspace as XML (possibly
 * empty).
 */
import { MODEL_IDS, type ModelId } from './toolbox';

export type LookName = 'default' | 'white';

export type AppMessage =
  | { kind: 'model'; model: ModelId }
  | { kind: 'unknownModel'; text: string }
  | { kind: 'look'; look: LookName }
  | { kind: 'scale'; level: number }
  | { kind: 'newProgram' }
  | { kind: 'scrollCenter' }
  | { kind: 'picture'; id: string }
  | { kind: 'running'; blockIds: string[] }
  | { kind: 'warning'; blockId: string; text: string }
  | { kind: 'workspace'; xml: string };

const SCALE_LEVELS = { min: -2, max: 2 };
/** Asks for a picture of the workspace; the page answers with the same request id. */
export const PICTURE_REQUEST = 'workspacePicture:';

/** Followed by the JSON list of the block IDs that the program's threads execute now. */
export const RUNNING_BLOCKS = 'runningBlocks:';
/** Followed by a JSON object: `id`, the block a thread failed on, and `text`, why. */
export const BLOCK_WARNING = 'blockWarning:';

export function readAppMessage(text: string): AppMessage {
  if ((MODEL_IDS as readonly string[]).includes(text))
    return { kind: 'model', model: text as ModelId };
  // Other model IDs must not be taken for a (broken) workspace, which would empty the editor.
  if (/^K\d+$/.test(text)) return { kind: 'unknownModel', text };
  if (text === 'default' || text === 'white') return { kind: 'look', look: text };
  if (text === 'newProgram') return { kind: 'newProgram' };
  if (text === 'scrollCenter') return { kind: 'scrollCenter' };
  if (text.startsWith(PICTURE_REQUEST)) {
    return { kind: 'picture', id: text.slice(PICTURE_REQUEST.length) };
  }
  if (text.startsWith(RUNNING_BLOCKS)) return runningBlocks(text.slice(RUNNING_BLOCKS.length));
  if (text.startsWith(BLOCK_WARNING)) return blockWarning(text.slice(BLOCK_WARNING.length));
  if (text.startsWith('scaleLevel')) {
    const level = Number.parseInt(text.slice('scaleLevel'.length), 10);
    const clamped = Number.isNaN(level)
      ? 0
      : Math.min(SCALE_LEVELS.max, Math.max(SCALE_LEVELS.min, level));
    return { kind: 'scale', level: clamped };
  }
  return { kind: 'workspace', xml: text };
}

/** A list that is not a list of texts marks nothing, which also clears the marks. */
function runningBlocks(json: string): AppMessage {
  const value = parsed(json);
  const blockIds = Array.isArray(value) ? value.filter((id) => typeof id === 'string') : [];
  return { kind: 'running', blockIds };
}

function blockWarning(json: string): AppMessage {
  const value = parsed(json) as { id?: unknown; text?: unknown } | undefined;
  const blockId = typeof value?.id === 'string' ? value.id : '';
  const text = typeof value?.text === 'string' ? value.text : '';
  return { kind: 'warning', blockId, text };
}

function parsed(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}
