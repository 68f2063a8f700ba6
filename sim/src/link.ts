import { DelayLine } from './delayLine';
import { seededRandom } from './random';
import type { VirtualRobot } from './virtualRobot';

/** How the radio link between the central and one robot behaves. Faults repeat from the seed. */
export interface LinkOptions {
  seed?: number;
  /** One-way latency in milliseconds. */
  latencyMs?: number;
  /** Extra latency, uniform in [0, jitterMs), drawn per packet; order is kept all the same. */
  jitterMs?: number;
  /** Payload bytes per packet, in both directions. */
  mtu?: number;
  /** Chance that a notification is lost. */
  dropRate?: number;
  /** Chance that a reply arrives split in two notifications. */
  splitRate?: number;
  /** Chance that a notification of stray bytes arrives before a reply. */
  garbageRate?: number;
  /** Chance that a notification of stray bytes arrives between the two pieces of a split reply. */
  strayInsideRate?: number;
  /** Chance that a notification arrives twice. */
  duplicateRate?: number;
  /** How much later than the original a duplicate arrives; later ones overtake it. */
  duplicateDelayMs?: number;
  /** Chance that a notification is held back by `lateMs`, so that later ones overtake it. */
  lateRate?: number;
  lateMs?: number;
  /**
   * The robot stays silent for bytes it cannot read, as a real one may, instead of answering
   * them with the run reply.
   */
  silentOnUnreadable?: boolean;
  /** This write (counting from 1) loses its middle byte on the way, as a radio fault can. */
  dropByteOfWrite?: number;
  /** The robot drops the connection when this write (counting from 1) reaches it, unread. */
  disconnectOnWrite?: number;
  /** The robot stops answering after this many writes. */
  silentAfterWrites?: number;
}

/** What the central side of the link hears. */
export interface LinkEnds {
  onNotification(bytes: number[]): void;
  /** The robot went away; not called when the central closes the link itself. */
  onDisconnect(): void;
}

type Downlink = { bytes: number[] } | 'disconnect';

const DEFAULTS = {
  seed: 1,
  latencyMs: 0,
  jitterMs: 0,
  mtu: 20,
  dropRate: 0,
  splitRate: 0,
  garbageRate: 0,
  strayInsideRate: 0,
  duplicateRate: 0,
  duplicateDelayMs: 0,
  lateRate: 0,
  lateMs: 0,
};

export class RobotLink {
  private readonly random: () => number;
  private readonly options: typeof DEFAULTS & LinkOptions;
  private readonly uplink: DelayLine<number[] | 'end-of-write'>;
  private readonly downlink: DelayLine<Downlink>;
  /** Notifications that arrive out of order, each on a timer of its own. */
  private readonly outOfOrder = new Set<ReturnType<typeof setTimeout>>();
  private writesSent = 0;
  private writesReceived = 0;
  private silent = false;
  private robotGone = false;
  private closed = false;

  constructor(
    private readonly robot: VirtualRobot,
    options: LinkOptions,
    private readonly ends: LinkEnds,
  ) {
    this.options = { ...DEFAULTS, ...options };
    this.random = seededRandom(this.options.seed);
    this.uplink = new DelayLine((packet) => this.toRobot(packet));
    this.downlink = new DelayLine((item) => this.toCentral(item));
    robot.answersUnreadable = !this.options.silentOnUnreadable;
    robot.setOutput((bytes) => this.fromRobot(bytes));
  }

  get open(): boolean {
    return !this.closed && !this.robotGone;
  }

  /** One write of the central, cut into packets at the MTU. */
  write(bytes: readonly number[]): void {
    if (!this.open) return;
    if (++this.writesSent === this.options.dropByteOfWrite) {
      const middle = bytes.length >> 1;
      bytes = [...bytes.slice(0, middle), ...bytes.slice(middle + 1)];
    }
    for (const packet of this.packets(bytes)) this.uplink.push(packet, this.delay());
    this.uplink.push('end-of-write', 0);
  }

  /** The central hangs up. */
  close(): void {
    this.closed = true;
    this.uplink.clear();
    this.downlink.clear();
    this.clearOutOfOrder();
    this.robot.setOutput(null);
  }

  /** The robot goes away now; the central learns of it one latency later. */
  disconnect(): void {
    if (!this.open) return;
    this.robotGone = true;
    this.uplink.clear();
    this.robot.setOutput(null);
    this.downlink.push('disconnect', this.delay());
  }

  /** From now on the robot reads what it is sent but answers nothing. */
  stopAnswering(): void {
    this.silent = true;
  }

  resumeAnswering(): void {
    this.silent = false;
  }

  private toRobot(packet: number[] | 'end-of-write'): void {
    if (packet !== 'end-of-write') {
      if (this.options.disconnectOnWrite === this.writesReceived + 1) this.disconnect();
      else this.robot.receive(packet);
      return;
    }
    this.writesReceived++;
    const silentAfter = this.options.silentAfterWrites;
    if (silentAfter !== undefined && this.writesReceived >= silentAfter) this.silent = true;
  }

  private fromRobot(bytes: number[]): void {
    if (this.silent || !this.open) return;
    const o = this.options;
    if (this.random() < o.garbageRate) this.notify(this.strayBytes());
    if (bytes.length >= 2 && this.random() < o.splitRate) {
      const cut = 1 + Math.floor(this.random() * (bytes.length - 1));
      this.notify(bytes.slice(0, cut));
      if (o.strayInsideRate > 0 && this.random() < o.strayInsideRate)
        this.notify(this.strayBytes());
      this.notify(bytes.slice(cut));
    } else {
      this.notify(bytes);
    }
  }

  /** One to six bytes of radio garbage. */
  private strayBytes(): number[] {
    return Array.from({ length: 1 + Math.floor(this.random() * 6) }, () =>
      Math.floor(this.random() * 256),
    );
  }

  private notify(bytes: number[]): void {
    const o = this.options;
    for (const packet of this.packets(bytes)) {
      if (this.random() < o.dropRate) continue;
      if (o.lateRate > 0 && this.random() < o.lateRate)
        this.deliverOutOfOrder(packet, this.delay() + o.lateMs);
      else this.downlink.push({ bytes: packet }, this.delay());
      if (o.duplicateRate > 0 && this.random() < o.duplicateRate) {
        const copy = [...packet];
        if (o.duplicateDelayMs > 0) this.deliverOutOfOrder(copy, this.delay() + o.duplicateDelayMs);
        else this.downlink.push({ bytes: copy }, this.delay());
      }
    }
  }

  private deliverOutOfOrder(bytes: number[], delayMs: number): void {
    const timer = setTimeout(() => {
      this.outOfOrder.delete(timer);
      this.toCentral({ bytes });
    }, delayMs);
    this.outOfOrder.add(timer);
  }

  private clearOutOfOrder(): void {
    for (const timer of this.outOfOrder) clearTimeout(timer);
    this.outOfOrder.clear();
  }

  private toCentral(item: Downlink): void {
    if (this.closed) return;
    if (item === 'disconnect') {
      this.closed = true;
      this.downlink.clear();
      this.clearOutOfOrder();
      this.ends.onDisconnect();
    } else {
      this.ends.onNotification(item.bytes);
    }
  }

  private packets(bytes: readonly number[]): number[][] {
    const mtu = Math.max(1, this.options.mtu);
    const packets: number[][] = [];
    for (let i = 0; i < bytes.length; i += mtu) packets.push(bytes.slice(i, i + mtu));
    return packets;
  }

  private delay(): number {
    const { latencyMs, jitterMs } = this.options;
    return latencyMs + (jitterMs > 0 ? this.random() * jitterMs : 0);
  }
}
