/** Milliseconds since 1970-01-01 UTC; tests hand the service a clock they can move. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
