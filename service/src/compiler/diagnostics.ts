/** The learner's source as the compiler sees it, in the work folder. */
export const SKETCH_FILE = 'sketch.cpp';

const MAX_LINES = 20;
const MAX_CHARS = 2000;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What a learner is shown of the compiler's output: the first diagnostics, with every folder of
 * the service taken out, and the learner's own file reported by line.
 *
 * `folders` are the folders the compile could see; any other system path is cut to its file name.
 */
export function cleanDiagnostics(output: string, folders: string[]): string {
  let text = output.replace(/\r\n?/g, '\n');
  for (const folder of [...folders].sort((a, b) => b.length - a.length)) {
    const trimmed = folder.replace(/\/+$/, '');
    if (trimmed) text = text.replace(new RegExp(`${escape(trimmed)}/`, 'g'), '');
  }
  text = text
    .replace(/\/(?:usr|tmp)\/[^\s:'"`()<>,]*\/([^\s:'"`()<>,/]+)/g, '$1')
    .replace(/\/tmp\//g, '')
    // The compiler driver's temporary files for the learner's source.
    .replace(/\bcc[A-Za-z0-9]{6}\.([os])\b/g, 'sketch.$1')
    .replace(new RegExp(`${escape(SKETCH_FILE)}:(\\d+)(?::\\d+)?`, 'g'), '第 $1 行')
    .replace(new RegExp(`^${escape(SKETCH_FILE)}: `, 'gm'), '');

  const lines = text.split('\n').filter((line) => line.trim() !== '');
  let shown = lines.slice(0, MAX_LINES).join('\n');
  if (shown.length > MAX_CHARS) shown = shown.slice(0, MAX_CHARS);
  if (shown.length < lines.join('\n').length) shown += '\n…';
  return shown;
}

/** The heading of the map from lines to blocks that the block editor's sketches end with. */
const BLOCK_MAP_HEADING = '// 积木所在的行：';
const BLOCK_MAP_ENTRY = /^\/\/ 第 (\d+) 行：(.+)$/;

/**
 * For a sketch from the block editor, the block whose code holds the first line the compiler
 * complains of (empty when no line is named); undefined for a hand-written source.
 */
export function blockAtFault(source: string, diagnostics: string): string | undefined {
  const lines = source.replace(/\r\n?/g, '\n').split('\n');
  const heading = lines.lastIndexOf(BLOCK_MAP_HEADING);
  if (heading < 0) return undefined;
  const line =
    /第 (\d+) 行(?:: (?:fatal )?error)/.exec(diagnostics) ?? /第 (\d+) 行/.exec(diagnostics);
  if (!line) return '';
  let block = '';
  for (const entry of lines.slice(heading + 1)) {
    const match = BLOCK_MAP_ENTRY.exec(entry);
    if (!match || Number(match[1]) > Number(line[1])) break;
    block = match[2];
  }
  return block;
}
