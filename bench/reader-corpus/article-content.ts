// The article of a corpus page as data: what a careful reader would call the article's text. The layouts
// (page-layouts.ts) wrap it in a site's furniture; the expected text is made from this record alone.

export type ContentBlock =
  | ['p', string]
  | ['h2', string]
  | ['h3', string]
  | ['quote', string]
  | ['ul', string[]]
  | ['ol', string[]]
  /** A table of facts (dates, amounts) that belongs to the article, as rows of cells. */
  | ['table', string[][]];

export interface ArticleContent {
  title: string;
  /** The standfirst under the headline, when the article has one. */
  dek?: string;
  lang: 'en' | 'mr' | 'hi';
  blocks: ContentBlock[];
}

/** The expected article text: the title, the standfirst and every block's text, in order. */
export function expectedText(content: ArticleContent): string {
  const parts: string[] = [content.title];
  if (content.dek) parts.push(content.dek);
  for (const [kind, value] of content.blocks) {
    if (kind === 'ul' || kind === 'ol') parts.push(...value);
    else if (kind === 'table') parts.push(...value.flat());
    else parts.push(value);
  }
  return parts.join('\n');
}

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
export { esc };

/** The blocks as a site's editor would mark them up; `p` gives a paragraph's attributes by its index. */
export function blocksHtml(blocks: readonly ContentBlock[], p: (index: number) => string = () => ''): string {
  let paragraph = 0;
  return blocks
    .map(([kind, value]) => {
      switch (kind) {
        case 'p':
          return `<p${p(paragraph++)}>${esc(value)}</p>`;
        case 'h2':
          return `<h2>${esc(value)}</h2>`;
        case 'h3':
          return `<h3>${esc(value)}</h3>`;
        case 'quote':
          return `<blockquote><p>${esc(value)}</p></blockquote>`;
        case 'ul':
          return `<ul>${value.map((item) => `<li>${esc(item)}</li>`).join('')}</ul>`;
        case 'ol':
          return `<ol>${value.map((item) => `<li>${esc(item)}</li>`).join('')}</ol>`;
        case 'table':
          return `<table class="data"><tbody>${value.map((row) => `<tr>${row.map((cell) => `<td>${esc(cell)}</td>`).join('')}</tr>`).join('')}</tbody></table>`;
      }
    })
    .join('\n');
}
