// Runs a part of our guest scripts beside a tab's page when the shell asks (the person opened the reader
// there): only the parts of the fixed table, read from the shipped files, never code from the request.
import { isPageMarker } from '../common/page-capture.ts';
import { GUEST_PARTS, isGuestPart, type GuestPart } from '../common/guest-parts.ts';
import type { HostRequests, SaveReply } from '../common/host-channel.ts';
import type { HostEngine } from '../engine/host-engine.ts';
import { readShippedScript } from './guest-scripts.ts';

type RunGuestPart = (payload: HostRequests['run-guest-part']['payload']) => Promise<SaveReply>;

export function guestPartRunner(engine: Pick<HostEngine, 'runInGuestWorld'>, distDir: string): RunGuestPart {
  const code = new Map<GuestPart, Promise<string>>();
  const codeOf = (part: GuestPart): Promise<string> => {
    let pending = code.get(part);
    if (!pending) {
      pending = readShippedScript(distDir, GUEST_PARTS[part].file);
      // A failed read is tried again at the next request.
      pending.catch(() => code.delete(part));
      code.set(part, pending);
    }
    return pending;
  };
  return async ({ part, marker }) => {
    if (!isGuestPart(part) || !isPageMarker(marker)) return { success: false, error: 'no such part' };
    try {
      await engine.runInGuestWorld(marker, await codeOf(part));
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  };
}
