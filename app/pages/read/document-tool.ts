// The read page's document tool: a text file is read as text; a PDF file's text layer is read, and its pages
// without one are recognised from their image; a scanned image is recognised. Every file but a text file also
// gets its upload-size report. What comes out is plain text for the source pane and the simplifier.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { pageLanguage, pageText } from '../companion/page-texts.ts';
import { imageAsPng, recognise } from './ocr-client.ts';
import { readPdf } from './pdf-text.ts';

/** The portals' usual upload limit: 200 KB of 1,024 bytes. */
export const UPLOAD_LIMIT_BYTES = 204_800;

export interface DocumentTool {
  /** Reads the file into the pane; the text found (empty when none), or null when nothing could be read. */
  read(file: File): Promise<string | null>;
  showSample(text: string): void;
}

function isPdf(file: File): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

function isText(file: File): boolean {
  return file.type === 'text/plain' || (file.type === '' && /\.txt$/i.test(file.name));
}

export function createDocumentTool(pane: HTMLElement, ocrAvailable: () => boolean): DocumentTool {
  const line = (key: UiTextKey, values?: Record<string, string | number>) => el('p', {}, pageText(key, values));
  const section = (heading: string, text: string) => el('section', {}, el('h4', {}, heading), el('p', { class: 'tamsel-result' }, text));
  const show = (...nodes: Node[]) => {
    pane.replaceChildren(...nodes);
    pane.hidden = false;
  };
  const sizeReport = (file: File): Node[] => [
    line('read.loaded', { name: file.name, kb: Math.round(file.size / 1024) }),
    el('p', {}, el('strong', {}, pageText('read.readiness')), ` ${pageText(file.size <= UPLOAD_LIMIT_BYTES ? 'read.under' : 'read.above')}`),
    line('read.scannedNote'),
  ];

  async function recogniseImage(image: Blob | null): Promise<{ ok: true; text: string } | { ok: false; message: string }> {
    if (!image) return { ok: false, message: 'no image' };
    return recognise(image, pageLanguage());
  }

  return {
    async read(file) {
      if (isText(file)) {
        const text = await file.text();
        show(el('p', { class: 'tamsel-result' }, text));
        return text;
      }
      const report = sizeReport(file);
      show(...report, line('read.reading'));
      try {
        if (isPdf(file)) {
          const pages = await readPdf(new Uint8Array(await file.arrayBuffer()));
          const parts: Node[] = [];
          const texts: string[] = [];
          for (const page of pages) {
            if ('text' in page) {
              parts.push(section(pageText('read.page', { n: page.number }), page.text));
              texts.push(page.text);
            } else if (!ocrAvailable()) {
              parts.push(line('read.pageNoText', { n: page.number }));
            } else {
              const result = await recogniseImage(await page.image());
              if (result.ok) {
                parts.push(section(pageText('read.pageRecognised', { n: page.number }), result.text));
                texts.push(result.text);
              } else parts.push(line('read.ocrFailed', { message: result.message }));
            }
          }
          const text = texts.join('\n\n').trim();
          show(...report, ...(text === '' && parts.length === 0 ? [line('read.noTextFound')] : parts));
          return text;
        }
        if (!ocrAvailable()) {
          show(...report, line('read.ocrMissing'));
          return null;
        }
        const result = await recogniseImage(await imageAsPng(file));
        if (!result.ok) {
          show(...report, line('read.ocrFailed', { message: result.message }));
          return null;
        }
        show(...report, section(pageText('read.recognised'), result.text || pageText('read.noTextFound')));
        return result.text;
      } catch (error) {
        show(...report, line('read.unreadable', { message: error instanceof Error ? error.message : String(error) }));
        return null;
      }
    },
    showSample(text) {
      show(el('p', { class: 'tamsel-result' }, text));
    },
  };
}
