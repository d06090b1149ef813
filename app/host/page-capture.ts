// The host's half of the page capture tools: a tab's page printed to PDF and a tab's part of the window taken
// as PNG, each written under a free name in the downloads folder and announced like a finished download.
import { writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { isPrintableAddress, pdfFileName, screenshotFileName, type CaptureClip, type CaptureReply } from '../common/page-capture.ts';
import type { SingleStreamComplete } from '../common/download-types.ts';
import { getUniqueDownloadPath, releaseDownloadPath } from './downloads/unique-path.ts';

export interface PageCaptureDeps {
  engine: {
    printPageToPdf(url: string, marker: string): Promise<Buffer>;
    captureMainWindowPng(clip?: CaptureClip): Promise<Buffer>;
  };
  downloadsDir(): string;
  /**
   * The place the person chose for a file when they wish to be asked (null: not asked, the file goes where
   * suggested); a chosen place is handed back with `endPlacedFile` once written or not.
   */
  askSavePlace(suggested: string): Promise<string | 'cancelled' | null>;
  endPlacedFile(path: string, written: boolean): void;
  announce(complete: SingleStreamComplete): void;
  now(): number;
  log(...parts: unknown[]): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createPageCaptureRequests(deps: PageCaptureDeps) {
  const save = async (fileName: string, data: Buffer, url: string, idPrefix: string): Promise<CaptureReply> => {
    const suggested = await getUniqueDownloadPath(deps.downloadsDir(), fileName);
    let chosen: string | null = null;
    let written = false;
    try {
      const place = await deps.askSavePlace(suggested);
      if (place === 'cancelled') return { success: false, error: 'cancelled' };
      chosen = place;
      await writeFile(chosen ?? suggested, data);
      written = true;
    } finally {
      releaseDownloadPath(suggested);
      if (chosen !== null) deps.endPlacedFile(chosen, written);
    }
    const path = chosen ?? suggested;
    const now = deps.now();
    deps.announce({ id: `${idPrefix}_${now}`, filename: basename(path), url, savePath: path, totalBytes: data.length, state: 'completed', completedAt: now, isTurbo: false });
    return { success: true, filePath: path, fileName: basename(path), bytes: data.length };
  };
  return {
    'save-page-pdf': async ({ title, url, marker }: { title: string; url: string; marker: string }): Promise<CaptureReply> => {
      if (!isPrintableAddress(url)) return { success: false, error: 'only web pages can be saved as PDF' };
      try {
        return await save(pdfFileName(title), await deps.engine.printPageToPdf(url, marker), url, 'dl_pdf');
      } catch (error) {
        deps.log('[capture]', 'PDF failed:', errorText(error));
        return { success: false, error: errorText(error) };
      }
    },
    'capture-tab-screenshot': async ({ title, url, clip }: { title: string; url: string; clip: CaptureClip }): Promise<CaptureReply & { png?: string }> => {
      try {
        const png = await deps.engine.captureMainWindowPng(clip);
        const saved = await save(screenshotFileName(title), png, url || 'kelvo://screenshot', 'dl_ss');
        return saved.success ? { ...saved, png: png.toString('base64') } : saved;
      } catch (error) {
        deps.log('[capture]', 'screenshot failed:', errorText(error));
        return { success: false, error: errorText(error) };
      }
    },
  };
}
