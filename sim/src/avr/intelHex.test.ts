/*
 * Checks the Intel HEX parser on texts assembled record by record: a well-formed one must yield
 * the expected segments, and each malformed one must throw an error whose message names the
 * reason.
 */
import { describe, expect, it } from 'vitest';
import { parseIntelHex } from './intelHex';

/** Builds one record with its checksum. */
function record(type: number, address: number, data: number[]): string {
  const bytes = [data.length, address >> 8, address & 0xff, type, ...data];
  const checksum = (256 - (bytes.reduce((a, b) => a + b, 0) % 256)) % 256;
  return `:${[...bytes, checksum].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

describe('Intel HEX', () => {
  it('joins adjacent records and honours extended addresses', () => {
    const text = [
      record(0, 0x7e00, [1, 2, 3]),
      record(0, 0x7e03, [4]),
      record(0, 0x7ffe, [5, 6]),
      record(4, 0, [0x00, 0x01]),
      record(0, 0x0010, [7]),
      record(1, 0, []),
    ].join('\r\n');
    // The first record ends at 0x7e00 + 3 = 0x7e03, where the second starts, so they merge; the
    // last address is 1 * 0x10000 + 0x10.
    expect(parseIntelHex(text)).toEqual([
      { address: 0x7e00, bytes: Uint8Array.from([1, 2, 3, 4]) },
      { address: 0x7ffe, bytes: Uint8Array.from([5, 6]) },
      { address: 0x10010, bytes: Uint8Array.from([7]) },
    ]);
  });

  // The short record declares three bytes but carries one; its bytes still sum to 0x100, so only
  // the length is wrong.
  it.each([
    ['a wrong checksum', `${record(0, 0, [1]).slice(0, -2)}00\n${record(1, 0, [])}`, /checksum/],
    ['a short record', `:0300000001FC\n${record(1, 0, [])}`, /length/],
    ['text that is no record', `hello\n${record(1, 0, [])}`, /not a record/],
    ['no end record', record(0, 0, [1]), /end-of-file/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseIntelHex(text)).toThrow(message);
  });
});
