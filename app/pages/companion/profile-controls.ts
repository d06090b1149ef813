// Controls that each write one field of the active profile at once (sliders on every move, selects and check
// boxes on change) and are refreshed from the profile after every change, here or on another page.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { core, type Profile } from './core-face.ts';
import type { TextBinder } from './page-texts.ts';

export type ControlSpec =
  | { kind: 'slider'; field: string; label: UiTextKey; min: number; max: number; step: number; fallback: number; unit: string }
  | { kind: 'select'; field: string; label: UiTextKey; options: ReadonlyArray<readonly [string, UiTextKey]>; fallback: string }
  | { kind: 'check'; field: string; label: UiTextKey; help?: UiTextKey; checkedUnlessFalse?: boolean };

export const THEME_OPTIONS: ReadonlyArray<readonly [string, UiTextKey]> = [
  ['chromeMatte', 'companion.themeChromeMatte'],
  ['highContrastYellowBlack', 'companion.themeYellowBlack'],
  ['highContrastWhiteBlack', 'companion.themeWhiteBlack'],
  ['highContrastBlackWhite', 'companion.themeBlackWhite'],
  ['warmSepia', 'companion.themeSepia'],
];

export interface ProfileControls {
  element: HTMLElement;
  refresh(): void;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The shown value of a slider: whole steps as they are, fractions without float noise. */
function shown(value: number, step: number, unit: string): string {
  const digits = String(step).split('.')[1]?.length ?? 0;
  return `${Number(value.toFixed(digits))}${unit}`;
}

export function buildProfileControls(texts: TextBinder, idPrefix: string, specs: readonly ControlSpec[], afterChange: () => void): ProfileControls {
  const refreshers: Array<(profile: Profile) => void> = [];
  const write = (patch: Record<string, unknown>) => {
    core.passport()?.updateActiveProfile(patch);
    afterChange();
  };
  const rows = specs.map((spec) => {
    const id = `${idPrefix}-${spec.field}`;
    if (spec.kind === 'slider') {
      const input = el('input', { type: 'range', id, min: String(spec.min), max: String(spec.max), step: String(spec.step) });
      const output = el('output', { for: id, id: `${id}-value` });
      input.addEventListener('input', () => {
        output.textContent = shown(Number(input.value), spec.step, spec.unit);
        write({ [spec.field]: Number(input.value) });
      });
      refreshers.push((p) => {
        const value = numberOr(p[spec.field], spec.fallback);
        input.value = String(value);
        output.textContent = shown(value, spec.step, spec.unit);
        input.setAttribute('aria-valuetext', output.textContent);
      });
      return el('div', { class: 'tamsel-field' }, el('div', { class: 'tamsel-row' }, texts.bind(el('label', { for: id }), spec.label), output), input);
    }
    if (spec.kind === 'select') {
      const select = el('select', { id });
      for (const [value, key] of spec.options) select.append(texts.bind(el('option', { value }), key));
      select.addEventListener('change', () => write({ [spec.field]: select.value }));
      refreshers.push((p) => {
        const value = typeof p[spec.field] === 'string' && p[spec.field] !== '' ? (p[spec.field] as string) : spec.fallback;
        select.value = spec.options.some(([v]) => v === value) ? value : spec.fallback;
      });
      return el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: id }), spec.label), select);
    }
    const box = el('input', { type: 'checkbox', id });
    box.addEventListener('change', () => write({ [spec.field]: box.checked }));
    refreshers.push((p) => {
      box.checked = spec.checkedUnlessFalse ? p[spec.field] !== false : p[spec.field] === true;
    });
    const label = el('label', { for: id }, texts.bind(el('strong', {}), spec.label));
    if (spec.help) label.append(' ', texts.bind(el('span', {}), spec.help));
    return el('div', { class: 'tamsel-check' }, box, label);
  });
  const refresh = () => {
    const profile = core.passport()?.getActiveProfile();
    if (profile) for (const r of refreshers) r(profile);
  };
  // Another page of the origin (or the passport dialog) changed the profile.
  window.addEventListener('tamsel-passport-changed', refresh);
  return { element: el('div', {}, ...rows), refresh };
}
