// In the browser home is drawn before the stacks are loaded; what its controls ask for in
// that time waits for the stacks, in order, rather than being lost.
let started = false;
const waiting: (() => void)[] = [];

/** Runs a navigation now, or once the stacks are up if they are still loading. */
export function afterStacksStart(navigate: () => void): void {
  if (started) navigate();
  else waiting.push(navigate);
}

/** The stacks are up: runs the navigations asked for until now. */
export function stacksStarted(): void {
  started = true;
  waiting.splice(0).forEach((navigate) => navigate());
}
