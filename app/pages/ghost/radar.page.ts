// The private radar page: the requests this private session blocked, handed over by the browser when the
// page is shown in a private tab; without any, five sample entries marked as an illustration. The sweep is
// drawn once per frame, and stands still for people who asked for reduced motion.
import { RADAR_BLOCKS_EVENT, readRadarEntries, type RadarEntry } from '../../common/shield-totals.ts';
import { followLanguage, text as t } from './page-language.ts';

const SAMPLES: RadarEntry[] = [
  { url: 'https://analytics.example/collect?v=2', category: 'tracker' },
  { url: 'https://social.example/en_US/events.js', category: 'tracker' },
  { url: 'https://mobile-ads.example/track', category: 'ad' },
  { url: 'https://audience.example/beacon.js', category: 'tracker' },
  { url: 'https://retarget.example/loader.js', category: 'ad' },
];
const DOTS: Array<[number, number]> = [[85, 75], [185, 105], [115, 195], [215, 165], [75, 145]];

let entries: RadarEntry[] = [];

function render(): void {
  const real = entries.length > 0;
  const count = document.getElementById('ghost-count');
  if (count) count.textContent = t('radar_count').replace('{count}', String(entries.length));
  const note = document.getElementById('ghost-note');
  if (note) note.textContent = t(real ? 'radar_real' : 'radar_illustration');
  const log = document.getElementById('ghost-log');
  if (!log) return;
  log.replaceChildren(
    ...(real ? entries : SAMPLES).map((entry) => {
      const item = document.createElement('li');
      const address = document.createElement('span');
      address.textContent = entry.url;
      address.lang = 'en';
      const tag = document.createElement('span');
      tag.className = 'ghost-tag';
      const kind = t(`radar_kind_${entry.category}`);
      tag.textContent = `${t(real ? 'radar_blocked' : 'radar_example')}${kind ? ` · ${kind}` : ''}`;
      item.append(address, tag);
      return item;
    }),
  );
}

function drawRadar(canvas: HTMLCanvasElement): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches || document.documentElement.hasAttribute('data-tamsel-reduced-motion');
  let angle = 0;
  const frame = () => {
    context.clearRect(0, 0, 280, 280);
    context.strokeStyle = '#1E3828';
    context.lineWidth = 1;
    for (const radius of [40, 80, 120]) {
      context.beginPath();
      context.arc(140, 140, radius, 0, Math.PI * 2);
      context.stroke();
    }
    context.beginPath();
    context.moveTo(140, 20);
    context.lineTo(140, 260);
    context.moveTo(20, 140);
    context.lineTo(260, 140);
    context.stroke();
    const endX = 140 + Math.cos(angle) * 130;
    const endY = 140 + Math.sin(angle) * 130;
    const sweep = context.createLinearGradient(140, 140, endX, endY);
    sweep.addColorStop(0, 'rgba(16, 185, 129, 0)');
    sweep.addColorStop(1, 'rgba(16, 185, 129, 0.8)');
    context.strokeStyle = sweep;
    context.lineWidth = 2.5;
    context.beginPath();
    context.moveTo(140, 140);
    context.lineTo(endX, endY);
    context.stroke();
    context.fillStyle = '#EF4444';
    for (const [x, y] of DOTS) {
      context.beginPath();
      context.arc(x, y, 4, 0, Math.PI * 2);
      context.fill();
    }
    angle += 0.04;
    if (!still) requestAnimationFrame(frame);
  };
  frame();
}

// The browser hands the private session's blocked requests over as JSON text; they are shown as text only.
window.addEventListener(RADAR_BLOCKS_EVENT, (event) => {
  entries = readRadarEntries((event as CustomEvent<unknown>).detail);
  render();
});
const canvas = document.getElementById('ghost-radar');
if (canvas instanceof HTMLCanvasElement) drawRadar(canvas);
followLanguage(render);
