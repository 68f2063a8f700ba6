/** The controller's crystal: 16 MHz. Emulated time is counted in its cycles. */
export const CLOCK_HZ = 16_000_000;

export const cyclesToMs = (cycles: number): number => (cycles * 1000) / CLOCK_HZ;
export const msToCycles = (ms: number): number => (ms * CLOCK_HZ) / 1000;
