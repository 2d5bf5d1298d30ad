// The app's texts are not selectable (user-select: none), yet the browser can still keep a caret
// in them, out of sight: restoring focus as a modal dialog closes leaves one. From then on every
// tap and frame searches the whole page for a place to draw it (about 10 ms a tap on a slow
// phone). A selection the learner can neither see nor use is dropped as soon as it appears.

/** Drops hidden selections of the page from now on. */
export function dropHiddenSelections(): void {
  document.addEventListener('selectionchange', () => {
    const selection = document.getSelection();
    // A caret or a range the learner sees (in a text field) is theirs and stays.
    if (selection?.type === 'None') selection.removeAllRanges();
  });
}
