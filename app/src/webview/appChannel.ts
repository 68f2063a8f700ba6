/**
 * The page's side of the message channel. In the phone's web view the app's messages arrive as
 * "message" events on `document` (Android) or `window` (iOS), and the page answers through
 * `window.ReactNativeWebView`; in the browser the page sits in a frame of the app's own origin.
 */

export type PageMessage =
  | { type: 'run'; code: string }
  | { type: 'save'; code: string; pythonCode?: string }
  | { type: 'upload'; arduinocode: string }
  /** A picture of the workspace as a PNG data URL, or why there is none. */
  | { type: 'picture'; id: string; png: string }
  | { type: 'picture'; id: string; error: string };

declare global {
  interface Window {
    ReactNativeWebView?: { postMessage(text: string): void };
  }
}

export function postToApp(message: PageMessage): void {
  const text = JSON.stringify(message);
  if (window.ReactNativeWebView) {
    window.ReactNativeWebView.postMessage(text);
  } else if (window.parent !== window) {
    // Only a frame of the page's own origin, the app, may read the program.
    window.parent.postMessage(text, '/');
  }
}

export function listenToApp(receive: (text: string) => void): void {
  // An event dispatched on `document` can also reach `window`; take each one once.
  const seen = new WeakSet<Event>();
  const onMessage = (event: Event) => {
    if (seen.has(event)) return;
    seen.add(event);
    const { data } = event as MessageEvent;
    if (typeof data === 'string') receive(data);
  };
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
}
