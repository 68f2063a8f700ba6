import { useId } from 'react';

/**
 * An id for a picture's gradients and patterns that no other picture on the page shares:
 * in the browser all pictures share one document, and a reference to an id in a hidden
 * screen draws nothing.
 */
export function useSvgId(name: string): string {
  return `${name}${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}
