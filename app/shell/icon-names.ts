// Icons that cannot be drawn: on a machine without a colour emoji font, an emoji icon is an empty box, so a
// control that shows only such an icon would show nothing at all. The shell then marks its root and every
// such control (now and as controls appear), and the style sheet shows the control's name in place of its
// icon. Where the font is there, nothing is marked and nothing is watched.
import { toDisposable, type Disposable } from '../common/disposable.ts';

export const ICONS_MARK = 'kelvoIcons';
export const EMOJI_ICON_MARK = 'data-kelvo-emoji-icon';
const PROBE = '🎙️';
// Emoji drawn in colour only: pictographs shown as emoji by default or asked to be (U+FE0F), with their
// joiners and modifiers. Symbols in text presentation (⬇, ⌂, ☆) come from the text fonts and still draw.
const EMOJI_ONLY = /^(?:\s|\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F|\u200D|\p{Emoji_Modifier})+$/u;

/** Whether the engine draws colour emoji here: a drawn probe has coloured pixels, an empty box has none. */
export function colourEmojiDrawn(doc: Document): boolean {
  const canvas = doc.createElement('canvas');
  canvas.width = 40;
  canvas.height = 40;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return true;
  ctx.font = '32px sans-serif';
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#000000';
  ctx.fillText(PROBE, 2, 2);
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    if (a > 0 && Math.max(r, g, b) - Math.min(r, g, b) > 40) return true;
  }
  return false;
}

/** A control that shows nothing but emoji and has a name to show instead. */
function isEmojiOnlyControl(el: Element): boolean {
  if (!el.matches('button, [role="button"]')) return false;
  const name = el.getAttribute('aria-label')?.trim();
  const text = el.textContent ?? '';
  return !!name && text.trim() !== '' && EMOJI_ONLY.test(text);
}

/** Marks the controls whose icons cannot be drawn; `drawn` is the engine's answer (colourEmojiDrawn). */
export function nameUndrawableIcons(doc: Document, drawn: boolean): Disposable {
  if (drawn) return toDisposable(() => undefined);
  doc.documentElement.dataset[ICONS_MARK] = 'names';
  const mark = (root: ParentNode) => {
    for (const el of root.querySelectorAll('button, [role="button"]')) {
      if (isEmojiOnlyControl(el)) el.setAttribute(EMOJI_ICON_MARK, '');
      else el.removeAttribute(EMOJI_ICON_MARK);
    }
  };
  mark(doc);
  const observer = new (doc.defaultView!.MutationObserver)((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const control = target?.closest('button, [role="button"]');
      if (control) mark(control.parentElement ?? doc);
      for (const node of record.addedNodes) if (node instanceof Element) mark(node.parentElement ?? doc);
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
  return toDisposable(() => {
    observer.disconnect();
    delete doc.documentElement.dataset[ICONS_MARK];
  });
}
