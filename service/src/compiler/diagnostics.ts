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
