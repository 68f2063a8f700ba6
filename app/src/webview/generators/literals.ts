/**
 * Turning workspace values into source text. Everything the workspace holds reaches a program
 * only through these, so no field or comment, however crafted, can become code.
 */

/** A JavaScript string literal for any text. */
export function jsString(text: unknown): string {
  return JSON.stringify(String(text))
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A number literal; anything that is not a finite number becomes 0. */
export function numberLiteral(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '0';
}

/**
 * A number in IEEE single precision, as the download robot holds it, written in the shortest
 * form that reads back as the same single: JavaScript's own form of that shortest decimal
 * (0.1, not 0.10000000149011612).
 */
export function singleText(value: number): string {
  const x = Math.fround(value);
  if (!Number.isFinite(x) || x === 0) return String(x);
  for (let digits = 1; digits < 9; digits++) {
    const shortest = Number(x.toPrecision(digits));
    if (Math.fround(shortest) === x) return String(shortest);
  }
  return String(Number(x.toPrecision(9)));
}

/**
 * A number literal of a sketch: always a floating-point one, as every number of a sketch is a
 * single, so that arithmetic on literals never falls into C++'s 16-bit `int`.
 */
export function sketchNumber(value: unknown): string {
  const x = Math.fround(Number(numberLiteral(value)));
  if (!Number.isFinite(x)) return x > 0 ? 'INFINITY' : '-INFINITY';
  const text = singleText(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Line comments for a comment text. Every kind of line break starts a new comment line, and a
 * trailing backslash (which would splice the next line into a C comment) is dropped.
 */
export function commentLines(text: string): string {
  return text
    .split(/\r\n|[\n\r\u2028\u2029]/)
    .map((line) => `// ${line.replace(/\\+\s*$/, '')}`.trimEnd())
    .join('\n')
    .concat('\n');
}

/** A trailing comment naming what an identifier stands for, when the identifier hides it. */
export function nameComment(identifier: string, name: string): string {
  const text = name.replace(/[\r\n\u2028\u2029\\]+/g, ' ').trim();
  return text && text !== identifier ? ` // ${text}` : '';
}

/** The colour of a colour field as red, green and blue; black for anything but #rrggbb. */
export function rgbOf(colour: unknown): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(String(colour));
  if (!match) return [0, 0, 0];
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

export function hexOf([red, green, blue]: readonly number[]): string {
  return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** A C string literal of exactly these bytes, each as a three-digit octal escape. */
export function flashBytes(bytes: readonly number[]): string {
  return `"${bytes.map((b) => `\\${(b & 0xff).toString(8).padStart(3, '0')}`).join('')}"`;
}
