// The commands the first screen's controls give. On the phone the stacks are up before any
// screen is drawn, so they are the stacks' own.
export { goBack, openRoute, showWorkspace } from './navigation';
