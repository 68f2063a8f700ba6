/** Only Android has a back key to handle; gives the function that unregisters. */
export function registerBackKey(): () => void {
  return () => undefined;
}
