// Text recognition on the companion service's machine: which languages it can read, and one PNG image read.
// Every image is drawn into a canvas and sent as PNG, so the service gets one format and none of a photo's
// own data (its place, its camera).
import { COMPANION_API_PATHS } from '../../common/companion-paths.ts';

const MAX_IMAGE_PIXELS = 16_000_000;

export async function ocrLanguages(): Promise<string[]> {
  try {
    const reply = await fetch(COMPANION_API_PATHS.ocr);
    const body: unknown = await reply.json();
    const languages = typeof body === 'object' && body !== null ? Reflect.get(body, 'languages') : null;
    return Array.isArray(languages) ? languages.filter((l): l is string => typeof l === 'string') : [];
  } catch {
    return [];
  }
}

export async function imageAsPng(file: Blob): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, Math.sqrt(MAX_IMAGE_PIXELS / (bitmap.width * bitmap.height)));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(bitmap.width * scale));
  canvas.height = Math.max(1, Math.floor(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

export type OcrReply = { ok: true; text: string } | { ok: false; message: string };

export async function recognise(png: Blob, pageLanguage: string): Promise<OcrReply> {
  try {
    const reply = await fetch(`${COMPANION_API_PATHS.ocr}?langs=mar,hin,eng&lang=${encodeURIComponent(pageLanguage)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png' },
      body: png,
    });
    const body: unknown = await reply.json();
    const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (record.status === 'success' && typeof record.text === 'string') return { ok: true, text: record.text };
    return { ok: false, message: typeof record.message === 'string' ? record.message : `HTTP ${reply.status}` };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
