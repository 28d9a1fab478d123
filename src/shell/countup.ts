// The count-up of tab figures: a big figure that appears with the tab
// transition grows from 0 to its value over 600 ms. The last frame shows
// exactly the text the screen drew.
import { formatMoney, maskedMoney } from '../ledger';
import { display } from '../platform';
import { appRoot, lastDrawInfo, onBeforeDraw } from './render';

export const COUNT_UP_MS = 600;

/** The value shown at time t (0 to 1): value × (1 − (1 − t)³). */
export function countUpValue(value: number, t: number): number {
  const x = Math.max(0, Math.min(1, t));
  return Math.round(value * (1 - Math.pow(1 - x, 3)));
}

interface Running {
  nodes: Text[];
  original: string[];
  frame: number;
}
const running: Running[] = [];

function textNodes(el: Element): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

/** Puts every running count-up back to its final text (before a new drawing, or at its end). */
export function stopCountUps(): void {
  for (const r of running.splice(0)) {
    cancelAnimationFrame(r.frame);
    r.nodes.forEach((n, i) => {
      if (n.data !== r.original[i]) n.data = r.original[i];
    });
  }
}

function amountsHidden(): boolean {
  return maskedMoney(0) !== formatMoney(0);
}

/** After-render: starts the count-up of the figures of a tab screen that just appeared with the tab transition. */
export function countUp(): void {
  stopCountUps();
  const info = lastDrawInfo();
  if (info.sheetOnly || info.kind !== 'tab' || info.applied !== 'tab') return;
  if (display().reducedMotion() || amountsHidden()) return;
  const root = appRoot();
  if (!root || typeof requestAnimationFrame !== 'function') return;
  for (const el of root.querySelectorAll<HTMLElement>('.base-host [data-count]')) {
    const value = Number(el.dataset.count);
    if (!Number.isFinite(value)) continue;
    const nodes = textNodes(el);
    const original = nodes.map((n) => n.data);
    const full = original.join('').replace(/\u00a0/g, ' ');
    const money = formatMoney(value);
    if (!full.endsWith(money)) continue;
    const prefix = full.slice(0, full.length - money.length);
    const r: Running = { nodes, original, frame: 0 };
    const start = performance.now();
    const step = (now: number) => {
      const t = (now - start) / COUNT_UP_MS;
      if (t >= 1) {
        const i = running.indexOf(r);
        if (i >= 0) running.splice(i, 1);
        nodes.forEach((n, k) => (n.data = original[k]));
        return;
      }
      const text = prefix + formatMoney(countUpValue(value, t));
      nodes.forEach((n, k) => (n.data = k === 0 ? text : ''));
      r.frame = requestAnimationFrame(step);
    };
    running.push(r);
    step(start);
  }
}

onBeforeDraw(stopCountUps);
