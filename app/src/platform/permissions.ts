/**
 * A runtime permission that the platform may ask the user for. Only Android needs one for
 * Bluetooth; elsewhere there is none to ask for.
 */
export interface RuntimePermission {
  check(): Promise<boolean>;
  /** Asks the user; true when granted. */
  request(): Promise<boolean>;
}

/** What scanning for and connecting to robots needs on this phone, or null where nothing is. */
export const bluetoothPermission: RuntimePermission | null = null;
