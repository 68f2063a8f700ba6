/** One piece of what the central wrote: a whole command frame, or bytes outside any frame. */
export type Received = { frame: number[] } | { stray: number[] };

/**
 * Joins the packets that arrive from the central back into command frames. A frame starts
 * with FF 55 and its length byte says how many bytes follow; it may span packets. Bytes
 * outside a frame are given back as stray bytes, one piece per packet.
 */
export class FrameReader {
  private frame: number[] = [];

  push(packet: readonly number[]): Received[] {
    const out: Received[] = [];
    let stray: number[] = [];
    for (const b of packet) {
      const f = this.frame;
      if (f.length === 0) {
        if (b !== 0xff) {
          stray.push(b);
          continue;
        }
        if (stray.length) out.push({ stray });
        stray = [];
        f.push(b);
      } else if (f.length === 1) {
        if (b === 0x55) f.push(b);
        else {
          stray.push(0xff);
          if (b === 0xff) continue;
          stray.push(b);
          this.frame = [];
        }
      } else {
        f.push(b);
        if (f.length === f[2] + 3) {
          out.push({ frame: f });
          this.frame = [];
        }
      }
    }
    if (stray.length) out.push({ stray });
    return out;
  }
}
