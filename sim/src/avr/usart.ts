import type { CPU } from 'avr8js';

type AVRInterruptConfig = Parameters<CPU['queueInterrupt']>[0];

const UCSR0A = 0xc0;
const UCSR0B = 0xc1;
const UCSR0C = 0xc2;
const UBRR0L = 0xc4;
const UBRR0H = 0xc5;
const UDR0 = 0xc6;

const RXC = 0x80;
const TXC = 0x40;
const UDRE = 0x20;
const DOR = 0x08;
const U2X = 0x02;
const MPCM = 0x01;
const RXCIE = 0x80;
const TXCIE = 0x40;
const UDRIE = 0x20;
const RXEN = 0x10;
const TXEN = 0x08;
const UCSZ2 = 0x04;
const UPM1 = 0x20;
const USBS = 0x08;
const UCSZ10 = 0x06;

/** The receiver's buffer holds two characters; a third waits in the shift register. */
const RX_FIFO_DEPTH = 2;

const interrupt = (address: number, flagMask: number, enableMask: number): AVRInterruptConfig => ({
  address,
  flagRegister: UCSR0A,
  flagMask,
  enableRegister: UCSR0B,
  enableMask,
  // Receive-complete and data-register-empty stay pending for as long as their flag is set.
  constant: flagMask !== TXC,
});

/**
 * USART0 with the receiver's two-level buffer and overrun, and a transmitter with its data
 * register in front of the shift register, each character taking its frame time at the
 * configured baud rate. Bytes arriving on the receive line come from `receive`, whole
 * characters at the moment their stop bit ends; transmitted characters go to `onTransmit`
 * when their stop bit ends.
 */
export class Usart {
  private readonly rxInterrupt = interrupt(0x24, RXC, RXCIE);
  private readonly udreInterrupt = interrupt(0x26, UDRE, UDRIE);
  private readonly txInterrupt = interrupt(0x28, TXC, TXCIE);
  private readonly rxFifo: number[] = [];
  private rxShiftRegister: number | null = null;
  private overrun = false;
  private txHolding: number | null = null;
  private txShifting = false;

  constructor(
    private readonly cpu: CPU,
    private readonly onTransmit: (value: number) => void,
  ) {
    const { data } = cpu;
    data[UCSR0A] = UDRE;
    data[UCSR0C] = UCSZ10;
    cpu.readHooks[UCSR0A] = () => this.status();
    cpu.writeHooks[UCSR0A] = (value) => {
      if (value & TXC) data[UCSR0A] &= ~TXC;
      data[UCSR0A] = (data[UCSR0A] & ~(U2X | MPCM)) | (value & (U2X | MPCM));
      this.updateInterrupts();
      return true;
    };
    cpu.writeHooks[UCSR0B] = (value) => {
      data[UCSR0B] = value;
      if (!(value & RXEN)) {
        this.rxFifo.length = 0;
        this.rxShiftRegister = null;
        this.overrun = false;
      }
      this.updateInterrupts();
      return true;
    };
    cpu.readHooks[UDR0] = () => this.readReceived();
    cpu.writeHooks[UDR0] = (value) => {
      this.transmit(value);
      return true;
    };
  }

  /** A character from the line has been received whole. */
  receive(value: number): void {
    if (!(this.cpu.data[UCSR0B] & RXEN)) return;
    if (this.rxFifo.length < RX_FIFO_DEPTH) this.rxFifo.push(value);
    else if (this.rxShiftRegister === null) this.rxShiftRegister = value;
    else this.overrun = true;
    this.updateInterrupts();
  }

  /** Cycles that one character takes on the line at the configured format and baud rate. */
  private get cyclesPerCharacter(): number {
    const { data } = this.cpu;
    const ubrr = ((data[UBRR0H] & 0x0f) << 8) | data[UBRR0L];
    const ucsz = ((data[UCSR0C] & UCSZ10) >> 1) | (data[UCSR0B] & UCSZ2);
    const dataBits = ucsz >= 4 ? 9 : 5 + ucsz;
    const bits = 1 + dataBits + (data[UCSR0C] & UPM1 ? 1 : 0) + (data[UCSR0C] & USBS ? 2 : 1);
    return (ubrr + 1) * (data[UCSR0A] & U2X ? 8 : 16) * bits;
  }

  private status(): number {
    const { data } = this.cpu;
    return (data[UCSR0A] & ~DOR) | (this.overrun ? DOR : 0);
  }

  private readReceived(): number {
    const value = this.rxFifo.shift() ?? 0;
    if (this.rxShiftRegister !== null) {
      this.rxFifo.push(this.rxShiftRegister);
      this.rxShiftRegister = null;
    }
    this.overrun = false;
    this.updateInterrupts();
    return value;
  }

  private transmit(value: number): void {
    if (!(this.cpu.data[UCSR0B] & TXEN)) return;
    if (!this.txShifting) this.shiftOut(value);
    else if (this.txHolding === null) this.txHolding = value;
    // A write while the data register is still full is lost, as on the chip.
    this.updateInterrupts();
  }

  private shiftOut(value: number): void {
    this.txShifting = true;
    this.cpu.data[UCSR0A] &= ~TXC;
    this.cpu.addClockEvent(() => {
      this.txShifting = false;
      this.onTransmit(value);
      if (this.txHolding !== null) {
        const next = this.txHolding;
        this.txHolding = null;
        this.shiftOut(next);
      } else {
        this.cpu.data[UCSR0A] |= TXC;
      }
      this.updateInterrupts();
    }, this.cyclesPerCharacter);
  }

  /** Derives the flags from the buffers and raises or withdraws the three interrupts. */
  private updateInterrupts(): void {
    const { cpu } = this;
    const { data } = cpu;
    let flags = data[UCSR0A] & ~(RXC | UDRE);
    if (this.rxFifo.length > 0) flags |= RXC;
    if (this.txHolding === null) flags |= UDRE;
    data[UCSR0A] = flags;
    for (const irq of [this.rxInterrupt, this.udreInterrupt, this.txInterrupt]) {
      if (flags & irq.flagMask && data[UCSR0B] & irq.enableMask) cpu.queueInterrupt(irq);
      else cpu.clearInterrupt(irq, false);
    }
  }
}
