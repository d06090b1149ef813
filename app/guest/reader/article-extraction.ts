// Builds the article record of a page: the first source element with enough visible text (else the body),
// copied and cleared of furniture, then walked for its blocks by the rules of article-rules.ts. The page
// itself is only read, never changed.
import {
  articleDomain,
  articleTitle,
  BLOCK_TAGS,
  blockFor,
  blockTexts,
  LAYOUT_TABLE_CONTENT,
  listBlock,
  tableBlock,
  PARAGRAPH_MIN_CHARS,
  needsSecondPass,
  readTimeMins,
  REMOVED_SELECTORS,
  SECOND_PASS_MAX_CHILDREN,
  SECOND_PASS_MIN_CHARS,
  SECOND_PASS_TAGS,
  secondPassParagraphs,
  SOURCE_MIN_CHARS,
  SOURCE_SELECTORS,
  tidy,
  type Article,
  type ArticleBlock,
} from './article-rules.ts';

const REMOVED = REMOVED_SELECTORS.join(', ');
/** Elements whose end is a break between words even where the markup runs them together. */
const BREAKING = new Set(['BR', 'P', 'DIV', 'LI', 'TD', 'TH', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'SECTION', 'DT', 'DD']);

/** The text of an element of the copy, with a space wherever a line or a cell ends. */
export function textOf(element: Element): string {
  let text = '';
  const walk = (node: Node): void => {
    if (node.nodeType === 3) {
      text += (node as Text).data;
      return;
    }
    if (node.nodeType !== 1) return;
    for (const child of node.childNodes) walk(child);
    if (BREAKING.has((node as Element).tagName)) text += ' ';
  };
  walk(element);
  return tidy(text);
}

/** Text as the page shows it; a detached element has no layout, so its plain text. */
function visibleText(element: Element): string {
  const html = element as HTMLElement;
  return typeof html.innerText === 'string' && element.isConnected ? html.innerText : (element.textContent ?? '');
}

/**
 * Where none of the known containers qualifies: the element whose own paragraphs hold the most text, when
 * that is more than the source minimum. Pages of a site's own making keep their story in a div of
 * paragraphs, and the whole body would bring every menu and teaser along.
 */
function paragraphParent(doc: Document): Element | null {
  const credit = new Map<Element, number>();
  for (const p of doc.querySelectorAll('p')) {
    const parent = p.parentElement;
    const length = visibleText(p).trim().length;
    if (parent && length >= PARAGRAPH_MIN_CHARS) credit.set(parent, (credit.get(parent) ?? 0) + length);
  }
  let best: Element | null = null;
  let most = SOURCE_MIN_CHARS;
  for (const [element, length] of credit) {
    if (length > most) {
      best = element;
      most = length;
    }
  }
  return best;
}

export function articleSource(doc: Document): Element | null {
  for (const selector of SOURCE_SELECTORS) {
    const found = doc.querySelector(selector);
    if (found && visibleText(found).trim().length > SOURCE_MIN_CHARS) return found;
  }
  return paragraphParent(doc) ?? doc.body;
}

/** Whether the page shows an element: it has a box, or it only passes its children on (display: contents). */
function shown(element: Element): boolean {
  const html = element as HTMLElement & { checkVisibility?: () => boolean };
  if (typeof html.checkVisibility !== 'function' || html.checkVisibility()) return true;
  return element.ownerDocument.defaultView?.getComputedStyle(element).display === 'contents';
}

/** A copy of the source without what the page does not show, nor any element of the furniture. */
function cleanCopy(source: Element): Element {
  const copy = source.cloneNode(true) as Element;
  if (source.isConnected) {
    // The copy has the same elements in the same order as the page, until something is removed from it.
    const live = source.querySelectorAll('*');
    const copied = copy.querySelectorAll('*');
    const hidden = [...copied].filter((_, i) => live[i] && !shown(live[i]!));
    for (const element of hidden) element.remove();
  }
  for (const element of copy.querySelectorAll(REMOVED)) element.remove();
  return copy;
}

/** Blocks whose text already holds everything inside them: a paragraph in a quote or a list item is said once. */
const HOLDING = 'p, blockquote, ul, ol';

function firstPass(copy: Element, title: string): ArticleBlock[] {
  const blocks: ArticleBlock[] = [];
  for (const element of copy.querySelectorAll(BLOCK_TAGS)) {
    if (element.parentElement?.closest(HOLDING)) continue;
    const tag = element.tagName.toLowerCase();
    let block: ArticleBlock | null;
    if (tag === 'ul' || tag === 'ol') {
      block = listBlock([...element.querySelectorAll('li')].map((li) => textOf(li)), tag === 'ol');
    } else if (tag === 'table') {
      block = element.querySelector(LAYOUT_TABLE_CONTENT)
        ? null
        : tableBlock([...element.querySelectorAll('tr')].map((row) => [...row.cells].map((cell) => textOf(cell))));
    } else {
      block = blockFor(tag, textOf(element), title);
    }
    if (block) blocks.push(block);
  }
  return blocks;
}

/** Line breaks and words set in bold or as links are part of a text, not blocks of their own. */
const INLINE = new Set(['BR', 'A', 'B', 'STRONG', 'I', 'EM', 'SPAN', 'SMALL', 'SUB', 'SUP', 'U', 'MARK', 'ABBR', 'CODE', 'TIME']);
const blockChildren = (element: Element) => [...element.children].filter((child) => !INLINE.has(child.tagName)).length;

/** The text of a container with its lines kept: a line break ends a line, a block ends a paragraph. */
function linedText(element: Element): string {
  let text = '';
  const walk = (node: Node): void => {
    if (node.nodeType === 3) {
      text += (node as Text).data;
      return;
    }
    if (node.nodeType !== 1) return;
    if ((node as Element).tagName === 'BR') {
      text += '\n';
      return;
    }
    for (const child of node.childNodes) walk(child);
    if (BREAKING.has((node as Element).tagName)) text += '\n\n';
  };
  walk(element);
  return text.trim();
}

/**
 * Text containers of few child elements, in document order. A container inside one already taken, and a
 * piece the first pass already has, would only say the same text twice.
 */
function secondPass(copy: Element, firstPassTexts: ReadonlySet<string>): ArticleBlock[] {
  const blocks: ArticleBlock[] = [];
  const seen = new Set<string>(firstPassTexts);
  const taken: Element[] = [];
  for (const element of copy.querySelectorAll(SECOND_PASS_TAGS)) {
    if (blockChildren(element) > SECOND_PASS_MAX_CHILDREN || taken.some((t) => t.contains(element))) continue;
    const raw = linedText(element);
    if (raw.length <= SECOND_PASS_MIN_CHARS || seen.has(raw)) continue;
    seen.add(raw);
    taken.push(element);
    for (const text of secondPassParagraphs(raw)) {
      if (seen.has(text)) continue;
      seen.add(text);
      blocks.push({ kind: 'paragraph', text });
    }
  }
  return blocks;
}

/** The article of the page as it is now. */
export function extractArticle(doc: Document): Article {
  const title = articleTitle({
    h1: doc.querySelector('h1')?.textContent ?? null,
    ogTitle: doc.querySelector('meta[property="og:title"]')?.getAttribute('content') ?? null,
    documentTitle: doc.title,
  });
  const source = articleSource(doc);
  const blocks: ArticleBlock[] = [];
  if (source) {
    const copy = cleanCopy(source);
    blocks.push(...firstPass(copy, title));
    if (needsSecondPass(blocks)) blocks.push(...secondPass(copy, new Set(blocks.flatMap(blockTexts))));
  }
  return {
    title,
    domain: articleDomain(doc.location?.hostname ?? ''),
    readTimeMins: readTimeMins(blocks),
    blocks,
    lang: (doc.documentElement.getAttribute('lang') ?? '').trim(),
  };
}
