// The symbol shown beside a download, chosen by the file name's extension.
import { fileExtension } from './file-extension.ts';

const ICONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['📱', ['.apk']],
  ['🍏', ['.dmg']],
  ['💻', ['.exe', '.msi']],
  ['📦', ['.zip', '.rar', '.7z', '.tar', '.gz', '.bz2']],
  ['📕', ['.pdf']],
  ['📊', ['.csv', '.xlsx', '.xls', '.pptx', '.ppt']],
  ['📝', ['.docx', '.doc']],
  ['🎵', ['.mp3', '.wav', '.ogg', '.flac']],
  ['🎬', ['.mp4', '.mov', '.avi', '.mkv']],
  ['🖼', ['.png', '.jpg', '.jpeg', '.svg', '.webp']],
];

/**
 * Flattens the table to one entry per extension, so ".zip" and ".rar" each lead to 📦. Keys need
 * the dot and lower case, because fileExtension returns them that way; a key written as "ZIP"
 * would never be found.
 */
const BY_EXTENSION = new Map(ICONS.flatMap(([icon, exts]) => exts.map((ext) => [ext, icon] as const)));

export const DEFAULT_FILE_ICON = '📄';

export function fileIcon(name: string): string {
  return BY_EXTENSION.get(fileExtension(name)) ?? DEFAULT_FILE_ICON;
}
