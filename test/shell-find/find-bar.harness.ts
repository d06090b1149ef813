// Test page for the find bar, bundled by find-bar.browser.test.ts. The "page" is a part of this document
// searched by the real in-page finder; the guest view double hands the find commands to it and reports its
// results back to the bar a moment later, as a page does over its channel.
import { toDisposable } from '../../app/common/disposable.ts';
import { SHELL_COMMANDS, readFindRequest } from '../../app/common/guest-transport.ts';
import type { GuestView, GuestViewEvent } from '../../app/engine/guest-view.ts';
import { PageFinder } from '../../app/guest/find-in-page.ts';
import { FindBar } from '../../app/shell/page-tools/find-bar.ts';

const page = document.getElementById('page') as HTMLElement;
const finder = new PageFinder(window);
const log = { commands: [] as string[], focus: 0, results: 0 };
let bar!: FindBar;

const view = {
  id: 'view-1',
  partition: 'default',
  element: page,
  currentUrl: () => location.href,
  notifyPage(kind: string, payload: unknown) {
    log.commands.push(kind);
    if (kind === SHELL_COMMANDS.stopFinding) return finder.stop();
    const request = kind === SHELL_COMMANDS.find ? readFindRequest(payload) : null;
    if (!request) return;
    const result = finder.find(request);
    setTimeout(() => {
      log.results += 1;
      bar.onResult(view, result.activeMatch, result.matches);
    }, 10);
  },
  focus() {
    log.focus += 1;
    page.focus();
  },
  on: (_listener: (event: GuestViewEvent) => void) => toDisposable(() => undefined),
} as unknown as GuestView;

let active: GuestView | null = view;
let lang = 'mr';
bar = new FindBar(document.getElementById('find-host') as HTMLElement, { activeView: () => active, language: () => lang });

Object.assign(window, {
  findHarness: {
    bar,
    log,
    setActive: (on: boolean) => void (active = on ? view : null),
    setLanguage: (code: string) => void (lang = code),
    highlights: () => (CSS as unknown as { highlights: Map<string, { size: number }> }).highlights.get('kelvo-find-match')?.size ?? 0,
  },
});
