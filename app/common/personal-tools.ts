// Rules of the personal tools, apart from the page: the notes file's name, what read-aloud speaks and with
// which voice, and the photo compressor's presets, box and quality loop. Pure.

/** "kelvo-notes-YYYY-MM-DD.txt", the date in UTC. */
export function notesFileName(now: Date): string {
  return `kelvo-notes-${now.toISOString().slice(0, 10)}.txt`;
}

export const READ_SPEEDS = [0.8, 1.0, 1.25, 1.5] as const;
const EXTRACT_CHARS = 3000;
const SPEAK_CHARS = 2500;

/** The page text as taken from the page (its first 3,000 characters). */
export function extractedText(text: string): string {
  return text.slice(0, EXTRACT_CHARS);
}

/** What is spoken: every run of line breaks becomes one space, cut to 2,500 characters; null when blank. */
export function speakableText(text: string): string | null {
  if (text.trim() === '') return null;
  return text.replace(/[\r\n]+/g, ' ').slice(0, SPEAK_CHARS);
}

/** The first voice whose language tag holds "IN", "hi" or "mr" (letter case as written), else none. */
export function pickVoiceIndex(langs: readonly string[]): number {
  return langs.findIndex((lang) => lang.includes('IN') || lang.includes('hi') || lang.includes('mr'));
}

export interface CompressPreset {
  readonly id: 'sign' | 'photo' | 'card' | 'cert';
  readonly targetKb: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export const COMPRESS_PRESETS: readonly CompressPreset[] = [
  { id: 'sign', targetKb: 20, maxWidth: 140, maxHeight: 60 },
  { id: 'photo', targetKb: 50, maxWidth: 200, maxHeight: 230 },
  { id: 'card', targetKb: 100, maxWidth: 800, maxHeight: 1100 },
  { id: 'cert', targetKb: 200, maxWidth: 1200, maxHeight: 1600 },
];

/** The image's new size: scaled to fit the box, never enlarged, rounded to whole pixels. */
export function fitInBox(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(maxWidth / width, maxHeight / height, 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Estimated size in KB of an encoded image from its data URL: length × 0.75 ÷ 1024. */
export function estimatedKb(dataUrl: string): number {
  return (dataUrl.length * 0.75) / 1024;
}

/**
 * From quality 0.85 down by 0.1 while the estimate exceeds the target and the quality is above 0.15; the last
 * encoding is kept even when still too large. The subtraction is plain floating point, so the tries are 0.85,
 * 0.75, …, 0.15 and then one near 0.05.
 */
export function compressToTarget(encode: (quality: number) => string, targetKb: number): { dataUrl: string; quality: number; kb: number; tries: number[] } {
  let quality = 0.85;
  const tries = [quality];
  let dataUrl = encode(quality);
  while (estimatedKb(dataUrl) > targetKb && quality > 0.15) {
    quality -= 0.1;
    tries.push(quality);
    dataUrl = encode(quality);
  }
  return { dataUrl, quality, kb: estimatedKb(dataUrl), tries };
}

/** "kelvo-{target}kb-{source name without its last extension}.jpg". */
export function compressedFileName(targetKb: number, sourceName: string): string {
  const dot = sourceName.lastIndexOf('.');
  const base = dot > 0 ? sourceName.slice(0, dot) : sourceName;
  return `kelvo-${targetKb}kb-${base}.jpg`;
}

/** A size in KB with one decimal, for the size texts. */
export function kbFigure(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
