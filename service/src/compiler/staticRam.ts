/**
 * How much of the controller's RAM a linked program takes before it runs: its initialised data,
 * its zeroed data and what it keeps across resets, read from the sections of its ELF file.
 */
const RAM_SECTIONS = new Set(['.data', '.bss', '.noinit']);

/** The ATmega328P's RAM. */
export const RAM_BYTES = 2048;
/**
 * What the running program needs beside its variables: the stack of nested calls and the texts
 * that the library builds on the heap.
 */
export const RAM_RESERVE_BYTES = 512;

/** The bytes of RAM that the sections of a 32-bit little-endian ELF file take. */
export function staticRamBytes(elf: Uint8Array): number {
  const view = new DataView(elf.buffer, elf.byteOffset, elf.byteLength);
  const isElf32Le = view.getUint32(0) === 0x7f454c46 && elf[4] === 1 && elf[5] === 1;
  if (!isElf32Le) throw new Error('not a 32-bit little-endian ELF file');
  const sections = view.getUint32(32, true);
  const entrySize = view.getUint16(46, true);
  const count = view.getUint16(48, true);
  const namesIndex = view.getUint16(50, true);
  const header = (i: number) => sections + i * entrySize;
  const names = view.getUint32(header(namesIndex) + 16, true);
  const nameAt = (offset: number) => {
    let end = names + offset;
    while (elf[end] !== 0) end++;
    return new TextDecoder().decode(elf.subarray(names + offset, end));
  };
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const name = nameAt(view.getUint32(header(i), true));
    if (RAM_SECTIONS.has(name)) bytes += view.getUint32(header(i) + 20, true);
  }
  return bytes;
}
