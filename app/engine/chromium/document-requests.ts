// What the engine itself sent for the documents its guests asked for (method, the Cookie and User-Agent
// headers, the answer's status and headers), read from the protocol's network events. A download the engine
// turns down is fetched again by the host: with this record the host sends what the engine sent, for that
// request and its initiator, instead of guessing which of the partition's cookies apply.

export interface SentDocumentRequest {
  url: string;
  method: string;
  /** The Cookie header as the engine sent it; null when it sent none. */
  cookie: string | null;
  userAgent: string | null;
  response: { status: number; headers: Record<string, string> } | null;
}

interface Entry extends SentDocumentRequest {
  frameId: string;
  /** The request line went out (extra info arrives separately, before or after). */
  sent: boolean;
  headersSeen: boolean;
}

const KEPT = 64;
const WAIT_MS = 1_500;

function lowerCaseHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) if (typeof value === 'string') out[name.toLowerCase()] = value;
  return out;
}

export class DocumentRequests {
  /** By protocol request id, oldest first. */
  private readonly entries = new Map<string, Entry>();
  private waiters: Array<() => void> = [];

  /** Feeds one network event of a guest session. */
  onEvent(method: string, params: Record<string, unknown>): void {
    const id = typeof params.requestId === 'string' ? params.requestId : null;
    if (!id) return;
    switch (method) {
      case 'Network.requestWillBeSent': {
        if (params.type !== 'Document') return;
        const request = params.request as { url?: string; method?: string; headers?: unknown };
        const entry = this.entryFor(id);
        entry.url = String(request.url ?? '');
        entry.method = String(request.method ?? 'GET').toUpperCase();
        entry.frameId = typeof params.frameId === 'string' ? params.frameId : '';
        entry.sent = true;
        // A redirect reuses the id: the answer and the headers belong to the next hop now.
        entry.response = null;
        if (params.redirectResponse) entry.headersSeen = false;
        const given = lowerCaseHeaders(request.headers);
        entry.userAgent ??= given['user-agent'] ?? null;
        break;
      }
      case 'Network.requestWillBeSentExtraInfo': {
        const entry = this.entries.get(id) ?? this.entryFor(id);
        const headers = lowerCaseHeaders(params.headers);
        entry.cookie = headers.cookie ?? null;
        entry.userAgent = headers['user-agent'] ?? entry.userAgent;
        entry.headersSeen = true;
        break;
      }
      case 'Network.responseReceived': {
        const entry = this.entries.get(id);
        if (!entry) return;
        const response = params.response as { status?: number; headers?: unknown };
        entry.response = { status: Number(response.status ?? 0), headers: lowerCaseHeaders(response.headers) };
        break;
      }
      default:
        return;
    }
    for (const wake of this.waiters.splice(0)) wake();
  }

  private entryFor(id: string): Entry {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { url: '', method: 'GET', cookie: null, userAgent: null, response: null, frameId: '', sent: false, headersSeen: false };
      this.entries.set(id, entry);
      while (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value!);
    }
    return entry;
  }

  private latest(url: string, frameId: string | null): Entry | null {
    const found = [...this.entries.values()].filter((e) => e.sent && e.url === url && (!frameId || e.frameId === frameId));
    return found.at(-1) ?? null;
  }

  /**
   * The newest document request for `url` (from `frameId` when given), once its headers are known (they may
   * arrive just after the download is announced); a record without them after a short wait; null at once
   * when the engine never reported such a request.
   */
  async find(url: string, frameId: string | null, waitMs = WAIT_MS): Promise<SentDocumentRequest | null> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const entry = this.latest(url, frameId) ?? (frameId ? this.latest(url, null) : null);
      if (!entry) return null;
      if (entry.headersSeen) return publicRecord(entry);
      const left = deadline - Date.now();
      if (left <= 0) return publicRecord(entry);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

function publicRecord(entry: Entry): SentDocumentRequest {
  return { url: entry.url, method: entry.method, cookie: entry.cookie, userAgent: entry.userAgent, response: entry.response };
}
