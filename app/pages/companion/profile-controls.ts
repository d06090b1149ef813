// Controls that each write one field of the active profile at once (sliders on every move, selects and check
// boxes on change) and are refreshed from the profile after every change, here or on another page.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { core, type Profile } from './core-face.ts';
import type { TextBinder } from './page-texts.ts';

/**
 * One row describes one control: `kind` picks the element and how a stored value is judged, and
 * `field` is both the profile key and the end of the element's id, so a field may appear only once
 * under one prefix. A `fallback` is only shown; it reaches the profile when the user changes the
 * control.
 */
export type ControlRow =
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

/**
 * Strings, NaN and the infinities count as missing: a stored "16" shows the fallback, a stored 16
 * shows itself.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The shown value of a slider: whole steps as they are, fractions without float noise. */
function shown(value: number, step: number, unit: string): string {
  // The step's own decimals set the rounding: step 0.05 gives 2 digits, so 0.15000000000000002
  // reads 0.15, and step 1 has no dot and gives 0. `Number` then drops trailing zeros, so 1.50
  // reads 1.5.
  const digits = String(step).split('.')[1]?.length ?? 0;
  return `${Number(value.toFixed(digits))}${unit}`;
}

/**
 * The controls come back without profile values; the caller's `refresh` or a passport change event
 * fills them in.
 */
export function buildProfileControls(texts: TextBinder, idPrefix: string, wanted: readonly ControlRow[], afterChange: () => void): ProfileControls {
  const refreshers: Array<(profile: Profile) => void> = [];
  // Without a passport the patch is dropped, but `afterChange` still runs.
  const write = (patch: Record<string, unknown>) => {
    core.passport()?.updateActiveProfile(patch);
    afterChange();
  };
  const elements = wanted.map((row) => {
    const id = `${idPrefix}-${row.field}`;
    if (row.kind === 'slider') {
      const input = el('input', { type: 'range', id, min: String(row.min), max: String(row.max), step: String(row.step) });
      const output = el('output', { for: id, id: `${id}-value` });
      input.addEventListener('input', () => {
        output.textContent = shown(Number(input.value), row.step, row.unit);
        write({ [row.field]: Number(input.value) });
      });
      // The output is filled before it is copied to `aria-valuetext`, so a screen reader hears the
      // rounded value with its unit.
      refreshers.push((p) => {
        const value = numberOr(p[row.field], row.fallback);
        input.value = String(value);
        output.textContent = shown(value, row.step, row.unit);
        input.setAttribute('aria-valuetext', output.textContent);
      });
      return el('div', { class: 'tamsel-field' }, el('div', { class: 'tamsel-row' }, texts.bind(el('label', { for: id }), row.label), output), input);
    }
    if (row.kind === 'select') {
      const select = el('select', { id });
      for (const [value, key] of row.options) select.append(texts.bind(el('option', { value }), key));
      select.addEventListener('change', () => write({ [row.field]: select.value }));
      refreshers.push((p) => {
        // A value with no matching option would leave the select blank, so missing, empty and
        // unknown values all show the fallback.
        const value = typeof p[row.field] === 'string' && p[row.field] !== '' ? (p[row.field] as string) : row.fallback;
        select.value = row.options.some(([v]) => v === value) ? value : row.fallback;
      });
      return el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: id }), row.label), select);
    }
    const box = el('input', { type: 'checkbox', id });
    box.addEventListener('change', () => write({ [row.field]: box.checked }));
    refreshers.push((p) => {
      // A field never set is undefined: it shows checked with `checkedUnlessFalse`, and unchecked
      // without it, where only a stored true counts.
      box.checked = row.checkedUnlessFalse ? p[row.field] !== false : p[row.field] === true;
    });
    const label = el('label', { for: id }, texts.bind(el('strong', {}), row.label));
    if (row.help) label.append(' ', texts.bind(el('span', {}), row.help));
    return el('div', { class: 'tamsel-check' }, box, label);
  });
  // Setting values from script fires no input or change event, so a refresh never writes back to
  // the profile. With no passport the controls stay as they are.
  const refresh = () => {
    const profile = core.passport()?.getActiveProfile();
    if (profile) for (const r of refreshers) r(profile);
  };
  // Another page of the origin (or the passport dialog) changed the profile.
  window.addEventListener('tamsel-passport-changed', refresh);
  return { element: el('div', {}, ...elements), refresh };
}
