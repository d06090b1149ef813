// The article rules of reader mode, on plain text: which title the page has, which texts become which
// blocks, how long reading takes. The DOM walk (article-extraction.ts) asks these, so each threshold lives once.

export type ArticleBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'quote'; text: string }
  | { kind: 'list'; items: string[]; ordered: boolean };

export interface Article {
  title: string;
  /** The page's host name without a leading "www.". */
  domain: string;
  readTimeMins: number;
  blocks: ArticleBlock[];
  /** The page's language as it declares it ("" when it does not). */
  lang: string;
}

export const FALLBACK_TITLE = 'Pure Text Reading';
/** A source element qualifies with more visible text than this. */
export const SOURCE_MIN_CHARS = 250;
export const PARAGRAPH_MIN_CHARS = 25;
const WORDS_PER_MINUTE = 200;

/** Where the article lives, in the order tried; encyclopaedia bodies are `.mw-parser-output`. */
export const SOURCE_SELECTORS: readonly string[] = [
  'article',
  'main',
  '[role="main"]',
  '.mw-parser-output',
  '.article-body',
  '.story-body',
  '.post-content',
  '.entry-content',
  '#content',
  '.content',
  '#main-content',
];

// "ad" only as a word of a class or id ("ad-slot", "top-ad", "inline-ad-box"), never inside one: a plain
// substring test would also remove "lead-paragraph", "head-line", "thread-", "download-" and "read-more".
const AD_WORD = (attr: 'class' | 'id') => [`[${attr}^="ad-"]`, `[${attr}*=" ad-"]`, `[${attr}*="-ad-"]`, `[${attr}$="-ad"]`, `[${attr}*="-ad "]`];

/** What never belongs to the article text: code, media, page furniture, advertising, overlays, forms. */
export const REMOVED_SELECTORS: readonly string[] = [
  'script', 'style', 'noscript', 'iframe', 'object', 'embed', 'canvas', 'svg',
  'img', 'picture', 'figure', 'video', 'audio', 'source', 'track',
  'nav', 'footer', 'header', 'aside',
  '.ad', '.ads', '.adsbygoogle', ...AD_WORD('id'), ...AD_WORD('class'), '[class*="advertisement"]', '[class*="popup"]',
  '[class*="modal"]', '[class*="banner"]', '[class*="social"]', '[class*="share"]', '[class*="newsletter"]',
  '[class*="comment"]', '[class*="related"]', '[class*="sidebar"]', '[class*="cookie"]', '[id*="cookie"]', '[class*="consent"]',
  'form', 'button', 'input', 'select', 'textarea',
  '.mw-jump-link', '.mw-editsection', '.navbox', '.reflist', '.reference', '.toc', '#toc', '.infobox',
];

export const BLOCK_TAGS = 'h1, h2, h3, h4, p, blockquote, ul, ol, table';
/** A table whose cells hold blocks of their own lays a page out; its blocks are read one by one instead. */
export const LAYOUT_TABLE_CONTENT = 'table, p, ul, ol, div, blockquote, h1, h2, h3, h4';

/** A table of facts (dates, amounts, documents) as a list of its rows, the cells of a row joined by " — ". */
export function tableBlock(rows: readonly (readonly string[])[]): ArticleBlock | null {
  return listBlock(rows.map((cells) => cells.filter(Boolean).join(' — ')), false);
}
export const SECOND_PASS_TAGS = 'div, section, td, article';

/** White space of any kind, runs of it shown as one space. */
export function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// A separator, then a last run free of separators up to the end. A hyphen counts only with white space on
// both sides: "COVID-19 vaccine roll-out" keeps its hyphenated words; "Headline - Site" loses " - Site".
const SITE_SUFFIX = /(?:\s*[|–•]\s*|\s+-\s+)(?:(?!\s-\s)[^|–])*$/u;

/** The title without a trailing site name ("Headline | Site" becomes "Headline"). */
export function withoutSiteSuffix(title: string): string {
  const cut = title.replace(SITE_SUFFIX, '').trim();
  return cut === '' ? title.trim() : cut;
}

/** The first level-1 heading when it says more than 3 characters, else the Open Graph title, the document title, a fixed one. */
export function articleTitle(sources: { h1: string | null; ogTitle: string | null; documentTitle: string | null }): string {
  const h1 = (sources.h1 ?? '').trim();
  const chosen = h1.length > 3 ? h1 : (sources.ogTitle ?? '').trim() || (sources.documentTitle ?? '').trim() || FALLBACK_TITLE;
  return withoutSiteSuffix(tidy(chosen));
}

export function articleDomain(hostname: string): string {
  return hostname.replace(/^www\./i, '');
}

/** The block one element of the first pass gives, or null; `tag` in lower case, `text` already tidied. */
export function blockFor(tag: string, text: string, title: string): ArticleBlock | null {
  if (text === '') return null;
  switch (tag) {
    case 'h1':
    case 'h2':
      return text.length > 2 && text !== title ? { kind: 'heading', text } : null;
    case 'h3':
    case 'h4':
      return text.length > 2 ? { kind: 'subheading', text } : null;
    case 'blockquote':
      return text.length > 10 ? { kind: 'quote', text } : null;
    case 'p':
      return text.length >= PARAGRAPH_MIN_CHARS && !text.includes('Copyright ©') && !text.includes('All rights reserved')
        ? { kind: 'paragraph', text }
        : null;
    default:
      return null;
  }
}

/** A list from its items' tidied texts: items of more than 3 characters not starting with "http"; null when none is left. */
export function listBlock(items: readonly string[], ordered: boolean): ArticleBlock | null {
  const kept = items.filter((item) => item.length > 3 && !item.startsWith('http'));
  return kept.length ? { kind: 'list', items: kept, ordered } : null;
}

/** The second pass runs only when the first found fewer than 2 blocks. */
export const needsSecondPass = (firstPass: readonly ArticleBlock[]): boolean => firstPass.length < 2;
/** Elements of the second pass with at most this many child elements, and more text than the minimum. */
export const SECOND_PASS_MAX_CHILDREN = 2;
export const SECOND_PASS_MIN_CHARS = 60;

/** The paragraphs a second-pass text gives: its pieces between blank lines, of at least 35 characters. */
export function secondPassParagraphs(rawText: string): string[] {
  return rawText
    .split(/\n\s*\n/)
    .map((piece) => tidy(piece))
    .filter((piece) => piece.length >= 35);
}

/** Every text a block holds, list items one by one. */
export function blockTexts(block: ArticleBlock): string[] {
  return block.kind === 'list' ? block.items : [block.text];
}

/** Words (runs between white space) of every block and list item, 200 a minute, rounded up, at least 1. */
export function readTimeMins(blocks: readonly ArticleBlock[]): number {
  let words = 0;
  for (const block of blocks) {
    for (const text of blockTexts(block)) words += text.split(/\s+/).filter(Boolean).length;
  }
  return Math.max(1, Math.ceil(words / WORDS_PER_MINUTE));
}

/** The article's text as the reader shows it: the title, then every block's text, one to a line. */
export function articleText(article: Pick<Article, 'title' | 'blocks'>): string {
  return [article.title, ...article.blocks.flatMap(blockTexts)].join('\n');
}
