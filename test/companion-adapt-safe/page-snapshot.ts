// Serialises a page in the browser for the exact-undo golden tests. Passed to page.evaluate, so each function
// is self-contained. Our own marks (data-tamsel-* attributes, elements whose id begins with tamsel- or kelvo-)
// are left out; everything else counts: elements, attributes, text, live values, check marks, selections,
// focus and scroll position.

export interface PageSnapshot {
  dom: string;
  /** A few computed properties of every page element, to show that no adaptation rule still matches. */
  styles: string[];
}

export async function snapshotPage(): Promise<PageSnapshot> {
  // The page's own transitions (a border colour easing after focus moved) are taken to their end first; they
  // are the page's behaviour, not a trace of an adaptation.
  for (const animation of document.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const ours = (el: Element): boolean => /^(tamsel-|kelvo-)/.test(el.id);
  const lines: string[] = [];
  const styles: string[] = [];
  const PROPS = ['display', 'font-size', 'line-height', 'letter-spacing', 'word-spacing', 'max-width', 'min-height', 'padding', 'border-top', 'animation-name', 'transition-duration'];
  const describe = (el: Element | null): string => {
    if (!el) return 'none';
    const name = el.getAttribute('name');
    return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${name ? `[name=${name}]` : ''}`;
  };
  const walk = (node: Node, depth: number): void => {
    const pad = '  '.repeat(depth);
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text) lines.push(`${pad}${JSON.stringify(text)}`);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    if (ours(el)) return;
    const attrs = [...el.attributes]
      .filter((a) => !a.name.startsWith('data-tamsel-'))
      .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
      .sort();
    let live = '';
    if (el instanceof HTMLInputElement) live = ` value=${JSON.stringify(el.value)} checked=${el.checked}`;
    if (el instanceof HTMLTextAreaElement) live = ` value=${JSON.stringify(el.value)}`;
    if (el instanceof HTMLSelectElement) live = ` selected=${[...el.options].map((o) => (o.selected ? 1 : 0)).join('')}`;
    lines.push(`${pad}<${el.tagName.toLowerCase()}${attrs.length ? ' ' + attrs.join(' ') : ''}>${live}`);
    if (el.tagName !== 'STYLE' && el.tagName !== 'SCRIPT') {
      const cs = getComputedStyle(el);
      styles.push(`${describe(el)} ${PROPS.map((p) => `${p}:${cs.getPropertyValue(p)}`).join(';')}`);
    }
    for (const child of el.childNodes) walk(child, depth + 1);
  };
  walk(document.documentElement, 0);
  const active = document.activeElement;
  let selection = '';
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
    try {
      selection = ` selection=${active.selectionStart}-${active.selectionEnd}`;
    } catch {
      selection = '';
    }
  }
  lines.push(`focus: ${describe(active)}${selection}`);
  lines.push(`scroll: ${Math.round(window.scrollX)},${Math.round(window.scrollY)}`);
  return { dom: lines.join('\n') + '\n', styles };
}
