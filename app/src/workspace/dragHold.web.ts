import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from 'react';

/**
 * For a bar the mouse drags in the browser: the bar keeps the pointer while the button is
 * held, so a fast drag that crosses the editor's frame (another document) keeps moving it,
 * and the press starts no text selection on the page.
 */
export const dragHold = {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse') event.currentTarget.setPointerCapture(event.pointerId);
  },
  onMouseDown: (event: ReactMouseEvent<HTMLElement>) => event.preventDefault(),
};
