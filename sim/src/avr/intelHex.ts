/** One contiguous run of bytes from an Intel HEX file. */
export interface HexSegment {
  address: number;
  bytes: Uint8Array;
}

/**
 * Reads the data of an Intel HEX text, with extended segment and linear addresses, checking
 * every record's checksum. Adjacent records are merged into one segment.
 */
export function parseIntelHex(text: string): HexSegment[] {
  const segments: { address: number; bytes: number[] }[] = [];
  let base = 0;
  const lines = text.split(/\r?\n/);
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n].trim();
    if (line === '') continue;
    const fail = (why: string) => new Error(`Intel HEX line ${n + 1}: ${why}`);
    if (!/^:([0-9A-Fa-f]{2})+$/.test(line)) throw fail('not a record');
    const record = Array.from({ length: (line.length - 1) / 2 }, (_, i) =>
      parseInt(line.slice(1 + 2 * i, 3 + 2 * i), 16),
    );
    const [count, addressHigh, addressLow, type] = record;
    if (record.length !== count + 5) throw fail('length does not match its byte count');
    if (record.reduce((sum, b) => sum + b, 0) % 256 !== 0) throw fail('checksum mismatch');
    const data = record.slice(4, 4 + count);
    switch (type) {
      case 0: {
        const address = base + ((addressHigh << 8) | addressLow);
        const last = segments[segments.length - 1];
        if (last && last.address + last.bytes.length === address) last.bytes.push(...data);
        else segments.push({ address, bytes: data });
        break;
      }
      case 1:
        return segments.map((s) => ({ address: s.address, bytes: Uint8Array.from(s.bytes) }));
      case 2:
        base = ((data[0] << 8) | data[1]) << 4;
        break;
      case 4:
        base = ((data[0] << 8) | data[1]) * 0x10000;
        break;
      default:
        // Start-address records (03, 05) say where a debugger starts; flash does not hold them.
        break;
    }
  }
  throw new Error('Intel HEX: no end-of-file record');
}
