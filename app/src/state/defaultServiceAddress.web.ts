/** The browser build is served by the service itself: it talks to the origin it came from. */
export const DEFAULT_SERVICE_ADDRESS: string = window.location.origin;
