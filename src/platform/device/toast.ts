// A short message near the bottom of the screen; a new one replaces the one on screen.

const SHORT_MS = 2000;

/**
 * The toast on screen and its removal timer, shared by both functions; undefined while none is
 * shown.
 */
let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

export function cancelToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = undefined;
}

export function showToast(text: string, durationMs = SHORT_MS): void {
  // Takes the old element and its timer away first, so two toasts never overlap.
  cancelToast();
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.dataset.testid = 'toast';
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    bottom: '96px',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '10px 18px',
    borderRadius: '20px',
    background: 'rgba(40, 40, 40, 0.92)',
    color: '#fff',
    font: '15px system-ui, sans-serif',
    zIndex: '1000',
    pointerEvents: 'none',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(element);
  // The timer acts only while its own entry is current, so it cannot remove a later toast. It runs
  // after this function has returned, when entry and current are already set.
  const entry = { element, timer: setTimeout(() => entry === current && cancelToast(), durationMs) };
  current = entry;
}
