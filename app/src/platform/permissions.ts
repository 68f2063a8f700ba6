/**
 * A runtime permission that the platform may ask the user for. Only Android (API level 23
 * and later) needs one for Bluetooth scans; elsewhere there is none to ask for.
 */
export interface RuntimePermission {
  check(): Promise<boolean>;
  /** Asks the user; true when granted. */
  request(): Promise<boolean>;
}

/** The coarse-location permission that Bluetooth scans need, or null where none is needed. */
export const coarseLocationPermission: RuntimePermission | null = null;
