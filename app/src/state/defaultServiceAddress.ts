/** The local service in development; a phone build sets its HTTPS address at build time. */
export const DEFAULT_SERVICE_ADDRESS = 'http://127.0.0.1:8787';
