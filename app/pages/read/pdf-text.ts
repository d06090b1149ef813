// The text of a PDF file, page by page, with the PDF library running on the page's own thread: no worker
// script, no fetches (fonts, character maps and image decoders are not loaded from anywhere), and no code
// made from the file's content (eval is off). A page with too little text is drawn into an image instead,
// for text recognition.
import { getDocument } from 'pdfjs-dist';
import 'pdfjs-dist/build/pdf.worker.mjs';

/** Fewer letters than this on a page: it is taken for a scanned image with no text layer. */
const MIN_PAGE_LETTERS = 8;
/** The drawing scale for recognition (about 216 dots per inch), within the pixel limit below. */
const RENDER_SCALE = 3;
const MAX_RENDER_PIXELS = 16_000_000;
export const MAX_PDF_PAGES = 50;

export type PdfPage = { number: number; text: string } | { number: number; image: () => Promise<Blob | null> };

interface TextItemLike {
  str?: unknown;
  hasEOL?: unknown;
}

function pageText(items: readonly unknown[]): string {
  let text = '';
  for (const item of items as TextItemLike[]) {
    if (typeof item.str !== 'string') continue;
    text += item.str;
    if (item.hasEOL === true) text += '\n';
  }
  return text.replace(/[ \t]+\n/g, '\n').trim();
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await getDocument({
    data: bytes,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    enableXfa: false,
  }).promise;
  const pages: PdfPage[] = [];
  const count = Math.min(pdf.numPages, MAX_PDF_PAGES);
  for (let number = 1; number <= count; number++) {
    const page = await pdf.getPage(number);
    const text = pageText((await page.getTextContent()).items);
    if ((text.match(/\p{L}/gu) ?? []).length >= MIN_PAGE_LETTERS) {
      pages.push({ number, text });
      continue;
    }
    pages.push({
      number,
      image: async () => {
        const base = page.getViewport({ scale: 1 });
        const scale = Math.min(RENDER_SCALE, Math.sqrt(MAX_RENDER_PIXELS / (base.width * base.height)));
        const viewport = page.getViewport({ scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        await page.render({ canvas, canvasContext: context, viewport }).promise;
        return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
      },
    });
  }
  return pages;
}
