/**
 * The navigators hide covered screens and the content under an open drawer with
 * aria-hidden, which screen readers honour and the keyboard does not: Tab still walked
 * through the screens beneath. Every element hidden that way is made inert too, so
 * hidden content leaves the tab order as it leaves the reading order.
 */
export function keepHiddenInert(root: HTMLElement): () => void {
  const sync = (element: Element) => {
    if (!(element instanceof HTMLElement)) return;
    if (element.hasAttribute('aria-modal') || element.dataset.coveredModal !== undefined) keepModalMarks(element);
    const hidden = element.getAttribute('aria-hidden') === 'true';
    // Only real changes: an attribute set again, even to its value, is reported again.
    if (element.inert !== hidden) element.inert = hidden;
  };
  const selector = '[aria-hidden], [aria-modal], [data-covered-modal]';
  root.querySelectorAll(selector).forEach(sync);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') sync(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          if (node.matches(selector)) sync(node);
          node.querySelectorAll(selector).forEach(sync);
        });
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'role'] });
  return () => observer.disconnect();
}

/**
 * A modal covered by another (the SMS code dialog under an alert) loses its dialog role
 * but keeps its modal mark and name, which belong to a dialog only: they are set aside
 * while it is covered and given back when it is on top again.
 */
function keepModalMarks(element: HTMLElement) {
  const covered = !element.hasAttribute('role');
  if (covered && element.dataset.coveredModal === undefined) {
    element.dataset.coveredModal = element.getAttribute('aria-label') ?? '';
    element.removeAttribute('aria-modal');
    element.removeAttribute('aria-label');
  } else if (!covered && element.dataset.coveredModal !== undefined) {
    const name = element.dataset.coveredModal;
    delete element.dataset.coveredModal;
    element.setAttribute('aria-modal', 'true');
    if (name) element.setAttribute('aria-label', name);
  }
}
