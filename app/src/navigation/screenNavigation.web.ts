import type * as Navigation from './navigation';
import type { RouteName } from './routes';

// In the browser home is drawn before the stacks and their navigation code are loaded, so
// that it shows sooner. What its controls ask for in that time waits for the stacks, in
// order, rather than being lost.
type Navigate = (navigation: typeof Navigation) => void;

let started: typeof Navigation | undefined;
const waiting: Navigate[] = [];

function whenStarted(navigate: Navigate): void {
  if (started) navigate(started);
  else waiting.push(navigate);
}

/** The stacks are up: runs what was asked for until now, and from now on runs it at once. */
export function stacksStarted(navigation: typeof Navigation): void {
  started = navigation;
  waiting.splice(0).forEach((navigate) => navigate(navigation));
}

export function openRoute(name: RouteName): void {
  whenStarted((navigation) => navigation.openRoute(name));
}

export function showWorkspace(): void {
  whenStarted((navigation) => navigation.showWorkspace());
}

export function goBack(): void {
  whenStarted((navigation) => navigation.goBack());
}
