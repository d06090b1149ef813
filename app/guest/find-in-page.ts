// Find in page, done by our script inside the page (the guest view has no find call of its own): the shell
// sends find and stop commands, the matches are marked with the page's highlight registry (nothing in the
// page's own DOM changes) and every search answers with the match counter's figures.
import { ENGINE_KINDS, SHELL_COMMANDS, readFindRequest, type FindRequest } from '../common/guest-transport.ts';
import type { GuestPageLink } from './guest-page-link.ts';
import { MAX_FIND_MATCHES, matchOffsets, nextMatchIndex } from './find-matches.ts';

const ALL = 'kelvo-find-match';
const CURRENT = 'kelvo-find-current';
/** Elements whose text is not page text a person reads. */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'SELECT', 'OPTION', 'HEAD', 'TITLE']);

/**
 * Maps a stretch of the joined page text back to its node: start is the offset of the node's first
 * UTF-16 unit in that text.
 */
interface TextPiece {
  node: Text;
  start: number;
}

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}
type HighlightCtor = new (...ranges: Range[]) => unknown;

/**
 * Gives null unless both the registry and the Highlight constructor exist, which sends paint to
 * its selection fallback.
 */
function registry(win: Window): { highlights: HighlightRegistry; Highlight: HighlightCtor } | null {
  const css = (win as unknown as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Highlight = (win as unknown as { Highlight?: HighlightCtor }).Highlight;
  return css?.highlights && Highlight ? { highlights: css.highlights, Highlight } : null;
}

/**
 * Joins text nodes in document order with no separator, so a match can span elements: "foo"
 * followed by a bold "bar" gives "foobar" with pieces starting at 0 and 3.
 */
function visibleText(doc: Document): { text: string; pieces: TextPiece[] } {
  const pieces: TextPiece[] = [];
  let text = '';
  const root = doc.body ?? doc.documentElement;
  if (!root) return { text, pieces };
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      const parent = node.parentElement;
      if (!parent || SKIPPED.has(parent.tagName)) return NodeFilter.FILTER_REJECT;
      // closest also checks ancestors, so text deep inside a hidden subtree is left out.
      if (parent.closest('[hidden], [aria-hidden="true"]')) return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    // Skipping empty nodes keeps the starts strictly increasing, which the binary search in
    // rangeAt relies on.
    if (!node.data) continue;
    pieces.push({ node, start: text.length });
    text += node.data;
  }
  return { text, pieces };
}

/**
 * Turns an offset and length in the joined text into a DOM range. With "foo" at 0 and "bar" at 3,
 * offset 3 as a start gives "bar" at 0, but as an end gives "foo" at 3, so a match never reaches
 * into a node it has no text in.
 */
function rangeAt(doc: Document, pieces: TextPiece[], start: number, length: number): Range | null {
  const locate = (offset: number, atEnd: boolean): [Text, number] | null => {
    // the last piece that starts at or before the offset (for an end offset: strictly before)
    let lo = 0;
    let hi = pieces.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const piece = pieces[mid]!;
      if (atEnd ? piece.start < offset : piece.start <= offset) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    const piece = pieces[found];
    return piece ? [piece.node, offset - piece.start] : null;
  };
  const from = locate(start, false);
  const to = locate(start + length, true);
  if (!from || !to) return null;
  const range = doc.createRange();
  range.setStart(from[0], from[1]);
  range.setEnd(to[0], to[1]);
  return range;
}

/**
 * Keeps the last search between calls, so that a repeated request steps through the stored ranges
 * instead of reading the page again.
 */
export class PageFinder {
  private text = '';
  private ranges: Range[] = [];
  private current = -1;
  private sheet: CSSStyleSheet | null = null;

  constructor(private readonly win: Window) {}

  find(request: FindRequest): { activeMatch: number; matches: number } {
    const text = request.text.trim();
    if (text === '') {
      this.stop();
      return { activeMatch: 0, matches: 0 };
    }
    // Stepping on needs the same trimmed text and at least one stored range; otherwise the page is
    // read afresh and the search starts from -1.
    const again = request.findNext && text === this.text && this.ranges.length > 0 && this.ranges.every((r) => r.startContainer.isConnected);
    if (!again) this.collect(text);
    this.current = nextMatchIndex(again ? this.current : -1, this.ranges.length, request.forward, again);
    this.paint();
    // The reported position counts from 1, and no match gives 0 because current is then -1.
    // Stepping backward from the first of 3 matches sets current to 2 and reports 3.
    return { activeMatch: this.current + 1, matches: this.ranges.length };
  }

  stop(): void {
    this.text = '';
    this.ranges = [];
    this.current = -1;
    const reg = registry(this.win);
    reg?.highlights.delete(ALL);
    reg?.highlights.delete(CURRENT);
    if (this.sheet) {
      const doc = this.win.document;
      // Filtering by identity takes out this sheet alone and keeps those the page adopted itself.
      doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== this.sheet);
      this.sheet = null;
    }
  }

  /**
   * Replaces text and ranges but leaves current to find, which must set it before painting.
   */
  private collect(text: string): void {
    const doc = this.win.document;
    const { text: pageText, pieces } = visibleText(doc);
    this.text = text;
    this.ranges = [];
    for (const at of matchOffsets(pageText, text, MAX_FIND_MATCHES)) {
      // The needle's own length fits the page text because case folding keeps every offset in
      // place.
      const range = rangeAt(doc, pieces, at, text.length);
      if (range) this.ranges.push(range);
    }
  }

  private paint(): void {
    const reg = registry(this.win);
    // An index of -1 gives undefined here, so a search without matches clears the current mark and
    // scrolls nowhere.
    const range = this.ranges[this.current];
    if (reg) {
      this.ensureSheet();
      // This must be registered before the current match: at equal priority the later highlight
      // paints on top. Setting it with no ranges also wipes the marks of an earlier search.
      reg.highlights.set(ALL, new reg.Highlight(...this.ranges));
      if (range) reg.highlights.set(CURRENT, new reg.Highlight(range));
      else reg.highlights.delete(CURRENT);
    } else if (range) {
      // without a highlight registry the current match is shown as the page's selection
      const selection = this.win.getSelection();
      // A range added while another is selected may be ignored, so the old selection goes first.
      selection?.removeAllRanges();
      selection?.addRange(range);
    }
    const target = range?.startContainer.parentElement;
    target?.scrollIntoView({ block: 'center', inline: 'nearest' });
  }

  /** A constructed sheet is not subject to the page's style policy and leaves its DOM untouched. */
  private ensureSheet(): void {
    if (this.sheet) return;
    const doc = this.win.document;
    // A document adopts only sheets constructed in its own window, hence the constructor is taken
    // from win.
    const Sheet = (this.win as unknown as { CSSStyleSheet: typeof CSSStyleSheet }).CSSStyleSheet;
    const sheet = new Sheet();
    sheet.replaceSync(
      `::highlight(${ALL}) { background-color: #FFE066; color: #000000; }\n` +
        `::highlight(${CURRENT}) { background-color: #FF8C1A; color: #000000; }`,
    );
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    this.sheet = sheet;
  }
}

/** Answers the shell's find commands in this page. */
export function listenForFind(link: GuestPageLink, win: Window): void {
  // Both commands share one finder, so stopping clears what the last search left.
  const finder = new PageFinder(win);
  link.onCommand(SHELL_COMMANDS.find, (payload) => {
    const request = readFindRequest(payload);
    if (!request) return;
    // A search that throws still answers, with zero figures; a payload that cannot be read gets no
    // answer.
    let result = { activeMatch: 0, matches: 0 };
    try {
      result = finder.find(request);
    } catch (error) {
      console.error('[guest] find failed:', error);
    }
    link.post(ENGINE_KINDS.findResult, result);
  });
  link.onCommand(SHELL_COMMANDS.stopFinding, () => finder.stop());
}
