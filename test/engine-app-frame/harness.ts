// Test page for the application's frame view: makes views over frames the page's markup declared, or over
// new ones, and records what each listener hears. Bundled by app/engine/chromium/app-frame-view.browser.test.ts.
import type { GuestViewEvent } from '../../app/engine/guest-view.ts';
import { AppFrameView } from '../../app/engine/chromium/app-frame-view.ts';

const views = new Map<string, AppFrameView>();
const heard = new Map<string, string[]>();

function describe(event: GuestViewEvent): string {
  switch (event.type) {
    case 'navigated':
      return `navigated ${new URL(event.url).pathname}`;
    case 'title':
      return `title ${event.title}`;
    case 'favicon':
      return `favicon ${event.urls.map((u) => new URL(u).pathname).join(' ')}`;
    default:
      return event.type;
  }
}

const harness = {
  /** Makes the view for `id` showing `path`, over the declared frame of that id when `declared`. */
  make(id: string, path: string, declared: boolean): void {
    const element = declared ? (document.getElementById(id) ?? undefined) : undefined;
    const view = new AppFrameView({ id, src: new URL(path, location.href).href, partition: 'default', ...(element ? { declared: element } : {}) });
    if (!view.element.isConnected) document.getElementById('area')!.append(view.element);
    views.set(id, view);
  },
  /** Subscribes `count` listeners to the view together, in one turn; they are `id#0`, `id#1`… in order. */
  listen(id: string, count: number): void {
    const first = [...heard.keys()].filter((key) => key.startsWith(`${id}#`)).length;
    for (let i = first; i < first + count; i++) {
      const log: string[] = [];
      heard.set(`${id}#${i}`, log);
      views.get(id)!.on((event) => log.push(describe(event)));
    }
  },
  heard: (key: string) => heard.get(key) ?? [],
  /** Makes the view for `id` showing `path` in a new frame and, in the same turn, sends its page a command. */
  makeAndNotify(id: string, path: string, kind: string): void {
    harness.make(id, path, false);
    views.get(id)!.notifyPage(kind, { sent: path });
  },
  /** Loads `path` in the view and, in the same turn, sends the page a command. */
  loadAndNotify(id: string, path: string, kind: string): void {
    views.get(id)!.load(new URL(path, location.href).href);
    views.get(id)!.notifyPage(kind, { sent: path });
  },
  /** What the page the view shows now heard (see the test's pages that listen). */
  pageHeard: (id: string) => (views.get(id)!.element.contentWindow as (Window & { heardCommands?: string[] }) | null)?.heardCommands ?? [],
  loaded: (id: string) => {
    const doc = (document.getElementById(id) as HTMLIFrameElement | null)?.contentDocument;
    return Boolean(doc && doc.URL !== 'about:blank' && doc.readyState === 'complete');
  },
};

Object.assign(window, { tamselFrames: harness });
