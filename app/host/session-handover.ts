// Hands a saved session to the shell once it has loaded, then removes the file so it is reopened only once.
import { readFile, unlink } from 'node:fs/promises';
import type { SessionRecord } from '../common/host-channel.ts';

/** Reads and deletes the session file; returns the session when it holds at least one tab. */
export async function takeSavedSession(path: string): Promise<SessionRecord | null> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    console.warn('Failed restoring session tabs:', error);
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.warn('Failed restoring session tabs:', error);
    return null;
  }
  await unlink(path).catch(() => undefined);
  const tabs = (parsed as { tabs?: unknown } | null)?.tabs;
  if (!Array.isArray(tabs) || tabs.length === 0) return null;
  return parsed as SessionRecord;
}
