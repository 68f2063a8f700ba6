/** On phones alerts and questions are the system's own; nothing to draw here. */
export function DialogHost() {
  return null;
}
