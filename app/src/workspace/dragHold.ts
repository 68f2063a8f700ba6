/** On a phone a finger keeps its responder whatever it crosses, and selects no text. */
export const dragHold = {};
