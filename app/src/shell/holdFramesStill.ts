/**
 * In the browser a frame that clips its content can still be scrolled: focus moving into the
 * editor's frame, or an element brought into view, shifts it, and then the header and its
 * controls stay out of reach, since nothing the learner does scrolls it back. Only scrollers
 * (scroll views, text fields, the page inside the editor frame) may scroll: any other element,
 * and the document itself, are put back at once.
 */
export function holdFramesStill(document: Document): void {
  document.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      if (target === document) {
        document.defaultView?.scrollTo(0, 0);
        return;
      }
      // A text field scrolls its own text to keep the caret in view.
      if (!(target instanceof HTMLElement) || isTextField(target)) return;
      const { overflowX, overflowY } = getComputedStyle(target);
      if (overflowX === 'hidden' && overflowY === 'hidden') {
        target.scrollTop = 0;
        target.scrollLeft = 0;
      }
    },
    // Scroll events do not bubble: only the capturing listener sees every element's.
    true,
  );
}

function isTextField(element: HTMLElement): boolean {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element.isContentEditable
  );
}
