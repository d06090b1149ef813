// Category folders of the downloads directory, chosen by the file's extension.
import { fileExtension } from '../../common/file-extension.ts';

export type CategoryFolder = 'Documents' | 'Videos' | 'Music' | 'Programs';

const CATEGORY_EXTENSIONS: Record<CategoryFolder, readonly string[]> = {
  Documents: ['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt', '.csv'],
  Videos: ['.mp4', '.mkv', '.mov', '.avi', '.webm', '.flv'],
  Music: ['.mp3', '.wav', '.aac', '.flac', '.ogg', '.m4a'],
  Programs: ['.apk', '.exe', '.dmg', '.pkg', '.deb', '.rpm', '.zip', '.tar', '.gz', '.bz2', '.7z'],
};

export const CATEGORY_FOLDERS: readonly CategoryFolder[] = ['Documents', 'Videos', 'Music', 'Programs'];

/** The category folder for a file name, or null when it stays in the downloads directory itself. */
export function categoryOf(fileName: string): CategoryFolder | null {
  const ext = fileExtension(fileName);
  if (!ext) return null;
  for (const folder of CATEGORY_FOLDERS) if (CATEGORY_EXTENSIONS[folder].includes(ext)) return folder;
  return null;
}
