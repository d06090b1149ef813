// The mission box: the plan of a guided mission as plain text, its current step and the buttons that move
// through it. Everything in a plan comes from the gateway and is shown as text.
import { el } from '../../ui/dom.ts';
import { core, type MissionRecord, type MissionStep } from '../companion/core-face.ts';
import { pageText, type TextBinder } from '../companion/page-texts.ts';
import { outsideLink } from '../companion/outside-link.ts';
import { asText } from '../companion/reply-values.ts';
import { isLatinText } from '../../common/ui-texts/ui-texts.ts';

const text = asText;

/**
 * An element holding one text of the plan. The gateway writes some of a plan's texts (step instructions,
 * documents) in English whatever the language asked for: those are marked so, for a screen reader's voice.
 */
function planText<K extends keyof HTMLElementTagNameMap>(tag: K, value: unknown, prefix = ''): HTMLElementTagNameMap[K] {
  const said = text(value);
  return el(tag, isLatinText(said) ? { lang: 'en' } : {}, `${prefix}${said}`);
}

export interface MissionBox {
  showPreparing(): void;
  draw(record: MissionRecord | null | undefined): void;
}

export function createMissionBox(box: HTMLElement, texts: TextBinder): MissionBox {
  let shown: MissionRecord | null = null;
  let preparing = false;

  function draw(record: MissionRecord | null | undefined): void {
    if (!record || typeof record !== 'object') return;
    shown = record;
    preparing = false;
    const steps = Array.isArray(record.steps) ? (record.steps as MissionStep[]) : [];
    const index = typeof record.currentStepIdx === 'number' ? record.currentStepIdx : 0;
    const step: MissionStep | undefined = steps[index] ?? steps[0];
    const end = el('button', { type: 'button' }, pageText('start.missionEnd'));
    end.addEventListener('click', () => {
      core.mission()?.clearMission();
      shown = null;
      box.hidden = true;
      box.replaceChildren();
    });
    const parts: Node[] = [el('div', { class: 'tamsel-row' }, planText('h3', record.intended_outcome), end)];
    const prerequisites = Array.isArray(record.prerequisites) ? record.prerequisites : [];
    parts.push(el('p', {}, el('strong', {}, pageText('start.missionPrereq'))), el('ul', {}, ...prerequisites.map((p) => planText('li', p, '✓ '))));
    parts.push(planText('p', record.missing_information_check, '💡 '));
    if (step) {
      const card = el('div', { class: 'tamsel-card' }, el('h4', {}, pageText('start.missionStep', { n: text(step.step_number), total: steps.length, title: text(step.title) })));
      if (step.requires_explicit_confirmation === true) card.append(el('span', { class: 'tamsel-badge' }, pageText('start.missionGate')));
      card.append(planText('p', step.instruction));
      parts.push(card);
    }
    const move = (delta: number) => {
      const mission = core.mission();
      if (!mission) return;
      mission.advanceMissionStep(delta);
      draw(mission.getActiveMission());
    };
    const prev = el('button', { type: 'button' }, pageText('start.missionPrev'));
    prev.addEventListener('click', () => move(-1));
    const next = el('button', { type: 'button' }, pageText('start.missionNext'));
    next.addEventListener('click', () => move(1));
    const read = el('button', { type: 'button' }, pageText('start.missionRead'));
    read.addEventListener('click', () => {
      if (step) core.speak(`${text(step.title)}. ${text(step.instruction)}`.replaceAll("'", ''));
    });
    const row = el('div', { class: 'tamsel-row' }, prev, next, read);
    const portal = text(record.target_portal_url);
    if (portal !== '') row.append(outsideLink(portal, pageText('start.missionPortal', { url: portal })));
    parts.push(row);
    box.replaceChildren(...parts);
    box.hidden = false;
  }

  texts.onLanguage(() => {
    if (preparing) box.textContent = pageText('start.missionPreparing');
    else if (shown) draw(shown);
  });

  return {
    showPreparing() {
      preparing = true;
      box.textContent = pageText('start.missionPreparing');
      box.hidden = false;
    },
    draw,
  };
}
