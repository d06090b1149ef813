// Puts the theme record, the named border theme and the colour scheme on the shell's own document. The
// passport's contrast themes win: while one other than the default is on the root, the record's colours are
// taken off again, so a person who chose high contrast never sees a custom palette.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import {
  BORDER_GLOW,
  borderThemeColour,
  borderThemeOf,
  customColoursApply,
  THEME_MEMBERS,
  THEME_VARIABLES,
  type BorderThemeValue,
  type ColourScheme,
  type ThemeRecord,
} from '../../common/theme-config.ts';

/** The shell's own style variables that the record's colours drive. */
const SHELL_VARIABLES: ReadonlyArray<[string, keyof ThemeRecord]> = [
  ['--kelvo-bg', 'canvas'],
  ['--kelvo-raised', 'cardHover'],
  ['--kelvo-text', 'textPrimary'],
  ['--kelvo-muted', 'textSecondary'],
];
const COLOUR_MEMBERS = THEME_MEMBERS.filter((m) => m !== 'borderWidth');

export class ShellTheme implements Disposable {
  private record: ThemeRecord | null = null;
  private readonly observer: MutationObserver;
  private readonly listeners = new Set<(applies: boolean) => void>();
  private readonly forcedColours: MediaQueryList | null;
  private readonly onForcedColours = () => this.paint();

  constructor(private readonly doc: Document) {
    this.observer = new MutationObserver(() => this.paint());
    this.observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['data-tamsel-theme'] });
    this.forcedColours = doc.defaultView?.matchMedia('(forced-colors: active)') ?? null;
    this.forcedColours?.addEventListener('change', this.onForcedColours);
  }

  /** Whether the record's colours are on the shell now (false under a passport contrast theme or forced colours). */
  customColoursOn(): boolean {
    return !this.forcedColours?.matches && customColoursApply(this.doc.documentElement.getAttribute('data-tamsel-theme'));
  }

  /** Told whenever the passport theme changes whether the record's colours apply. */
  onApplicabilityChange(listener: (applies: boolean) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  apply(record: ThemeRecord): void {
    this.record = record;
    this.paint();
  }

  setBorderTheme(value: BorderThemeValue): void {
    const body = this.doc.body;
    body.setAttribute('data-kelvo-border-theme', borderThemeOf(value));
    body.style.setProperty('--kelvo-border-accent', borderThemeColour(value));
    body.style.setProperty('--kelvo-border-glow', BORDER_GLOW);
  }

  setScheme(scheme: ColourScheme): void {
    this.doc.documentElement.setAttribute('data-kelvo-scheme', scheme);
  }

  private paint(): void {
    const root = this.doc.documentElement;
    const record = this.record;
    if (!record) return;
    const applies = this.customColoursOn();
    root.style.setProperty(THEME_VARIABLES.borderWidth, record.borderWidth);
    root.style.setProperty('--kelvo-window-border', record.borderAccent);
    for (const member of COLOUR_MEMBERS) {
      if (applies) root.style.setProperty(THEME_VARIABLES[member], record[member]);
      else root.style.removeProperty(THEME_VARIABLES[member]);
    }
    for (const [variable, member] of SHELL_VARIABLES) {
      if (applies) root.style.setProperty(variable, record[member]);
      else root.style.removeProperty(variable);
    }
    root.toggleAttribute('data-kelvo-custom-colours', applies);
    for (const listener of this.listeners) listener(applies);
  }

  dispose(): void {
    this.observer.disconnect();
    this.forcedColours?.removeEventListener('change', this.onForcedColours);
    this.listeners.clear();
  }
}
