// The commands that home and the screen frame give. On the phone the stacks are up before any
// screen is drawn, so these are the stacks' own.
export { goBack, openRoute, showWorkspace } from './navigation';
