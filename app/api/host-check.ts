// Which Host headers the service answers. A page on another site can point its own name at a
// loopback address (DNS rebinding) and then read the service's replies as same-origin, so the
// service answers only the names it is reached by: its own listening address and port, the
// loopback names when it listens on loopback or on every address, and the names a deployment
// configures (`KELVO_ALLOWED_HOSTS`). A configured name without a port stands for any port.

export interface ListeningAddress {
  address: string;
  port: number;
}

export interface HostRule {
  /** "name:port" entries, lower case, IPv6 in brackets. */
  readonly exact: ReadonlySet<string>;
  /** Names accepted on any port. */
  readonly anyPort: ReadonlySet<string>;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

function isLoopback(address: string): boolean {
  return address === '::1' || address === 'localhost' || /^127\./.test(address) || address === '::ffff:127.0.0.1';
}

export function hostRule(listening: ListeningAddress, configured: readonly string[]): HostRule {
  const exact = new Set<string>();
  const anyPort = new Set<string>();
  const address = listening.address.toLowerCase();
  if (!WILDCARDS.has(address)) exact.add(`${bracketed(address)}:${listening.port}`);
  if (WILDCARDS.has(address) || isLoopback(address)) for (const name of LOOPBACK_NAMES) exact.add(`${name}:${listening.port}`);
  for (const entry of configured) {
    const name = entry.trim().toLowerCase();
    if (name === '') continue;
    if (/:\d+$/.test(name) && !/^\[[^\]]*\]$/.test(name)) exact.add(name);
    else anyPort.add(name);
  }
  return { exact, anyPort };
}

/** True when the Host header names this service; a missing port means the default port 80. */
export function isAllowedHost(header: string | undefined, rule: HostRule): boolean {
  if (header === undefined) return false;
  const host = header.trim().toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
  if (!m) return false;
  const name = m[1]!;
  const port = m[2] ?? '80';
  return rule.anyPort.has(name) || rule.exact.has(`${name}:${Number(port)}`);
}
