// A save closes its sheet at once; the second tap of a quick double tap would
// then land on whatever lies under the finger (a tab, a note row) and open it.
// For a short while after a sheet closed, taps are swallowed.

const GUARD_MS = 400;

export function swallowTapsAfterClose(ms = GUARD_MS): void {
  if (typeof document === 'undefined') return;
  const until = Date.now() + ms;
  const stop = (ev: Event) => {
    if (Date.now() >= until) return;
    // The toast that confirms the save stays usable: its undo is meant for this moment.
    if (ev.target instanceof Element && ev.target.closest('#toast')) return;
    ev.stopPropagation();
    ev.preventDefault();
  };
  document.addEventListener('click', stop, true);
  setTimeout(() => document.removeEventListener('click', stop, true), ms);
}
