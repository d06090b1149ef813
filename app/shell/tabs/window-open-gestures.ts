// The engine's word on each window a page opened: whether the person's gesture allowed it. A page's window
// request reaches the shell as the frame's event, and the engine's report of the same opening (with its user
// gesture, which the engine uses up on the first opening) comes over the host channel, in either order. A
// request becomes a tab only when its report says the person caused it; without a report in time, it does not.
//
// A page has two routes to a tab: the engine's window request, whose gesture the engine uses up, and our
// bridge's tab request (our window-open replacement and link handlers), which uses up the bridge's press but
// leaves the engine's gesture alone. So that one press never opens a tab by each route, a tab's page may not
// open by one route right after it opened by the other.
export const REPORT_WAIT_MS = 1500;
/** How long after a page's tab by one route the other route stays shut for that page's tab. */
export const OTHER_ROUTE_SHUT_MS = 1000;

export type OpenRoute = 'engine' | 'bridge';
/** Reports that arrive before their request wait this long. */
const REPORT_KEEP_MS = 5000;

interface Report {
  url: string;
  userGesture: boolean;
  at: number;
}

interface Waiter {
  url: string;
  resolve(caused: boolean): void;
  timer: ReturnType<typeof setTimeout>;
}

export class WindowOpenGestures {
  private reports: Report[] = [];
  private waiters: Waiter[] = [];
  private readonly lastOpen = new Map<number, { route: OpenRoute; at: number }>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The engine reported that a page opened a window for `url`. */
  report(url: string, userGesture: boolean): void {
    const waiter = this.waiters.find((w) => w.url === url);
    if (waiter) {
      this.waiters = this.waiters.filter((w) => w !== waiter);
      clearTimeout(waiter.timer);
      waiter.resolve(userGesture);
      return;
    }
    const now = this.now();
    this.reports = this.reports.filter((r) => now - r.at < REPORT_KEEP_MS);
    this.reports.push({ url, userGesture, at: now });
  }

  /** Whether the page in tab `tabId` may open a tab by `route` now; a yes counts as that tab's opening. */
  claim(tabId: number, route: OpenRoute): boolean {
    const now = this.now();
    const last = this.lastOpen.get(tabId);
    if (last && last.route !== route && now - last.at < OTHER_ROUTE_SHUT_MS) return false;
    this.lastOpen.set(tabId, { route, at: now });
    return true;
  }

  /** Resolves true when the engine says the person's gesture opened a window for `url`; each report counts once. */
  caused(url: string, waitMs = REPORT_WAIT_MS): Promise<boolean> {
    const now = this.now();
    this.reports = this.reports.filter((r) => now - r.at < REPORT_KEEP_MS);
    const report = this.reports.find((r) => r.url === url);
    if (report) {
      this.reports = this.reports.filter((r) => r !== report);
      return Promise.resolve(report.userGesture);
    }
    return new Promise((resolve) => {
      const waiter: Waiter = {
        url,
        resolve,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((w) => w !== waiter);
          resolve(false);
        }, waitMs),
      };
      this.waiters.push(waiter);
    });
  }
}
