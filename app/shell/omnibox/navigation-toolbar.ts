// The toolbar row: back, forward, reload or stop and home for the active tab, then the omnibox.
// Back and forward follow what the active guest view can do; when it cannot tell, both stay enabled.
import type { Disposable } from '../../common/disposable.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { Omnibox, type OmniboxDeps, type OmniboxTab } from './omnibox.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { bindText } from '../../ui/bound-texts.ts';
import { bindTooltip } from '../tabs/tab-element.ts';

const TOOLBAR_BUTTONS = {
  back: { icon: '←', tooltip: 'omnibox.back', shortcut: 'Alt + ← / ⌘[', keys: 'Alt+ArrowLeft Meta+[' },
  forward: { icon: '→', tooltip: 'omnibox.forward', shortcut: 'Alt + → / ⌘]', keys: 'Alt+ArrowRight Meta+]' },
  reload: { icon: '⟳', tooltip: 'omnibox.reload', shortcut: '⌘R / F5', keys: 'Meta+R F5' },
  stop: { icon: '✕', tooltip: 'omnibox.stop', shortcut: '⌘R / F5', keys: 'Meta+R F5' },
  home: { icon: '⌂', tooltip: 'omnibox.home', shortcut: 'Alt + Home', keys: 'Alt+Home' },
} as const satisfies Record<string, { icon: string; tooltip: UiTextKey; shortcut: string; keys: string }>;

type ButtonText = (typeof TOOLBAR_BUTTONS)[keyof typeof TOOLBAR_BUTTONS];

/** What a guest view answers to "can you go back / forward": unanswered means yes, so the button stays usable. */
async function ability(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    const answer: unknown = await ask();
    return typeof answer === 'boolean' ? answer : true;
  } catch {
    return true;
  }
}

export class NavigationToolbar<T extends OmniboxTab = OmniboxTab> implements Disposable {
  readonly element: HTMLElement;
  readonly omnibox: Omnibox<T>;
  private readonly back: HTMLButtonElement;
  private readonly forward: HTMLButtonElement;
  private readonly reload: HTMLButtonElement;
  private readonly home: HTMLButtonElement;
  private loading = false;
  /** Only the newest refresh may set the buttons, whatever order the guest views answer in. */
  private refreshes = 0;

  constructor(
    host: HTMLElement,
    private readonly deps: OmniboxDeps<T>,
  ) {
    const doc = host.ownerDocument;
    const button = (id: string, text: ButtonText, onClick: () => void) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.id = `kelvo-${id}`;
      b.className = `kelvo-toolbar-button kelvo-${id}`;
      b.addEventListener('click', onClick);
      this.label(b, text);
      return b;
    };
    this.back = button('back', TOOLBAR_BUTTONS.back, () => this.goBack());
    this.forward = button('forward', TOOLBAR_BUTTONS.forward, () => this.goForward());
    this.reload = button('reload', TOOLBAR_BUTTONS.reload, () => this.reloadOrStop());
    this.home = button('home', TOOLBAR_BUTTONS.home, () => this.goHome());
    this.element = doc.createElement('div');
    this.element.className = 'kelvo-toolbar';
    this.element.setAttribute('role', 'group');
    bindText(this.element, 'omnibox.toolbar', undefined, 'aria-label');
    this.element.append(this.back, this.forward, this.reload, this.home);
    this.omnibox = new Omnibox(this.element, deps);
    host.append(this.element);
  }

  goBack(): void {
    this.deps.activeTab()?.guestView.back();
  }

  goForward(): void {
    this.deps.activeTab()?.guestView.forward();
  }

  /** Stops the active tab while it loads, reloads it otherwise. */
  reloadOrStop(): void {
    const view = this.deps.activeTab()?.guestView;
    if (!view) return;
    if (this.loading) view.stop();
    else view.reload();
  }

  goHome(): void {
    const tab = this.deps.activeTab();
    if (tab) this.deps.navigate(tab, this.deps.internalPages.start);
  }

  /** The active tab started (true) or stopped (false) loading: the reload button turns into stop and back. */
  setLoading(loading: boolean): void {
    this.loading = loading;
    this.label(this.reload, loading ? TOOLBAR_BUTTONS.stop : TOOLBAR_BUTTONS.reload);
    this.reload.classList.toggle('kelvo-reload--stop', loading);
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Shows the active tab's address in the omnibox and its back and forward state. */
  async refresh(view: GuestView | null, url: string): Promise<void> {
    this.omnibox.update(url);
    const run = ++this.refreshes;
    const [canBack, canForward] = view ? await Promise.all([ability(() => view.canGoBack()), ability(() => view.canGoForward())]) : [false, false];
    if (run !== this.refreshes) return;
    this.back.disabled = !canBack;
    this.forward.disabled = !canForward;
  }

  dispose(): void {
    this.omnibox.dispose();
    this.element.remove();
  }

  private label(b: HTMLButtonElement, text: ButtonText): void {
    b.textContent = text.icon;
    bindText(b, text.tooltip, undefined, 'aria-label');
    b.setAttribute('aria-keyshortcuts', text.keys);
    bindTooltip(b, text.tooltip, text.shortcut);
  }
}
