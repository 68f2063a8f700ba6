/** Leading white space, a sign, digits with at most one point, and an optional exponent. */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * What a number prompt gives for the text typed: the decimal reading when the text holds a
 * ".", otherwise the integer reading (0x for hexadecimal); each stops at the first character
 * that does not fit, and a text with no number gives 0.
 */
export function readNumberInput(text: string): number {
  if (text.includes('.')) {
    const match = DECIMAL.exec(text);
    return match ? Number(match[0]) : 0;
  }
  // parseInt is exactly the integer reading: white space, a sign, 0x, then digits.
  const read = parseInt(text);
  return Number.isNaN(read) ? 0 : read;
}
