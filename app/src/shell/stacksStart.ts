/** On the phone the stacks draw the first screen themselves: a navigation asked for runs now. */
export function afterStacksStart(navigate: () => void): void {
  navigate();
}
