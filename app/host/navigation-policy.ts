// The host's navigation policy, applied by the engine to every page it creates: product file addresses
// ("file:///kelvo/…", "file:///kelvo-tamsel/…") load the same path from the web-shell origin. The rewrite
// itself is the one rule in app/common that the shell and the guest bridge apply too.
import { rewriteProductFileAddress } from '../common/address.ts';

export function createNavigationPolicy(webShellOrigin: string): (url: string) => string | null {
  return (url) => rewriteProductFileAddress(url, webShellOrigin);
}
