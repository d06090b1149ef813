// Whether the page the bridge runs in is a trusted page, judged from its own address and its ancestors'.
import { isTrustedFrame, type TrustedOrigins } from '../../common/trusted-origins.ts';

export function isTrustedPageHere(win: Window, origins: TrustedOrigins): boolean {
  try {
    const ancestors = win.location.ancestorOrigins ? Array.from(win.location.ancestorOrigins) : [];
    return isTrustedFrame(win.location.href, ancestors, origins);
  } catch {
    return false;
  }
}
