// Runs in our isolated world inside a guest page: reads the page's icon there, through the page's own
// partition and cache, and redraws it as a small PNG for the tab strip.
import { TAB_ICON_PIXELS, isTabIconData } from '../../common/guest-transport.ts';

/** Icons larger than this are not worth decoding for a 16-pixel tab icon. */
const MAX_ICON_BYTES = 512 * 1024;

async function decode(blob: Blob): Promise<ImageBitmap> {
  if (blob.type !== 'image/svg+xml') return createImageBitmap(blob);
  // Vector icons decode only through an image element.
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return await createImageBitmap(img, { resizeWidth: TAB_ICON_PIXELS, resizeHeight: TAB_ICON_PIXELS });
  } finally {
    URL.revokeObjectURL(url);
  }
}

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The icon at `url` as a PNG data address, or null when it cannot be read or decoded. */
export async function pageIconAsPng(url: string): Promise<string | null> {
  try {
    const response = await fetch(url, { credentials: 'same-origin', cache: 'force-cache' });
    if (!response.ok || Number(response.headers.get('content-length') ?? 0) > MAX_ICON_BYTES) return null;
    const blob = await response.blob();
    if (blob.size === 0 || blob.size > MAX_ICON_BYTES) return null;
    const bitmap = await decode(blob);
    const canvas = new OffscreenCanvas(TAB_ICON_PIXELS, TAB_ICON_PIXELS);
    const context = canvas.getContext('2d');
    if (!context || bitmap.width === 0 || bitmap.height === 0) return null;
    const scale = Math.min(TAB_ICON_PIXELS / bitmap.width, TAB_ICON_PIXELS / bitmap.height);
    const width = bitmap.width * scale;
    const height = bitmap.height * scale;
    context.drawImage(bitmap, (TAB_ICON_PIXELS - width) / 2, (TAB_ICON_PIXELS - height) / 2, width, height);
    bitmap.close();
    const data = await asDataUrl(await canvas.convertToBlob({ type: 'image/png' }));
    return isTabIconData(data) ? data : null;
  } catch {
    return null;
  }
}

/** The first of the page's icons that can be shown. */
export async function firstPageIcon(urls: readonly string[]): Promise<string | null> {
  for (const url of urls) {
    const icon = await pageIconAsPng(url);
    if (icon) return icon;
  }
  return null;
}
