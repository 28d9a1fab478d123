// Bar charts drawn as SVG in the page's own templates: columns for days or
// months, and one bar per category (against its limit when it has one). The
// colours come from the theme's variables, so they follow dark mode; every
// chart carries its values as a table for screen readers, and while amounts
// are hidden no bar is drawn, since their heights would give the amounts away.
import { html, nothing, svg } from 'lit-html';
import { currentLanguage } from '../i18n';
import { amountsMasked as amountsHidden, formatAmount, formatMoney } from '../ledger';
import './charts.css';

export interface ChartPoint {
  /** What the chart writes under the bar (a weekday, a month's letter). */
  label: string;
  value: number;
  /** The label of the table for screen readers, when the short one is not enough. */
  long?: string;
}

export interface LimitBarRow {
  label: string;
  value: number;
  /** The category's monthly limit, when it has one. */
  limit?: number;
}

const W = 320;
const H = 140;
const TOP = 20;
const BOTTOM = 22;
// Text size in chart units: the chart is drawn 320 units wide and shrinks to the
// card, about 0.8 on a 320 px phone, where 14 units still read as 11 px.
const FONT = 14;
// A digit is about 0.55 of the size wide; a value wider than its column is left out.
const CHAR = 0.55 * FONT;

const HIDDEN_TEXT = 'Graphique caché avec les montants.';

function positive(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

function valuesTable(caption: string, rows: Array<{ label: string; value: string }>) {
  return html`<table class="sr-only">
    <caption>${caption}</caption>
    <tbody>
      ${rows.map((r) => html`<tr><th scope="row">${r.label}</th><td>${r.value}</td></tr>`)}
    </tbody>
  </table>`;
}

function hiddenChart(caption: string, cls: string) {
  return html`<figure class="ch ${cls}">
    <figcaption class="ch-title">${caption}</figcaption>
    <p class="muted small">${HIDDEN_TEXT}</p>
  </figure>`;
}

/** "4,3k", "13k", "1,3M" ("4.3k" in English): a value short enough for a narrow column. */
export function compactAmount(v: number): string {
  const point = currentLanguage() === 'en' ? '.' : ',';
  const short = (n: number, unit: string) => (n < 10 ? (Math.round(n * 10) / 10).toString().replace('.', point) : String(Math.round(n))) + unit;
  if (v >= 1_000_000) return short(v / 1_000_000, 'M');
  if (v >= 1000) return short(v / 1000, 'k');
  return formatAmount(Math.round(v));
}

/** The value written above a column: in full when it fits, shortened when that fits, else none. */
function columnValue(v: number, slot: number): string | undefined {
  const fits = (text: string) => text.length * CHAR <= slot - 2;
  const full = formatAmount(Math.round(v));
  if (fits(full)) return full;
  const short = compactAmount(v);
  return fits(short) ? short : undefined;
}

/**
 * Columns side by side, scaled to the largest value, with each value above its
 * column where it fits. A column with nothing is a thin line on the base, so
 * an empty day reads as empty.
 */
export function columnChart(caption: string, points: readonly ChartPoint[], cls = '') {
  if (amountsHidden()) return hiddenChart(caption, cls);
  const max = Math.max(0, ...points.map((p) => positive(p.value)));
  const slot = W / Math.max(1, points.length);
  const bar = Math.max(4, Math.min(28, slot * 0.62));
  const room = H - TOP - BOTTOM;
  let leftOut = false;
  const columns = points.map((p, i) => {
    const v = positive(p.value);
    const h = max > 0 ? Math.max(v > 0 ? 2 : 0, (v / max) * room) : 0;
    const x = i * slot + (slot - bar) / 2;
    const cx = i * slot + slot / 2;
    const value = v > 0 ? columnValue(v, slot) : undefined;
    if (v > 0 && value === undefined) leftOut = true;
    return svg`${h > 0
        ? svg`<rect class="ch-bar" x=${x} y=${TOP + room - h} width=${bar} height=${h} rx="3"></rect>`
        : svg`<rect class="ch-base" x=${x} y=${TOP + room - 2} width=${bar} height="2" rx="1"></rect>`}
      ${value !== undefined ? svg`<text class="ch-val" x=${cx} y=${TOP + room - h - 4} text-anchor="middle">${value}</text>` : nothing}
      <text class="ch-label" x=${cx} y=${H - 6} text-anchor="middle">${p.label}</text>`;
  });
  return html`<figure class="ch ${cls}">
    <figcaption class="ch-title">${caption}</figcaption>
    <svg class="ch-svg" viewBox=${'0 0 ' + W + ' ' + H} aria-hidden="true" focusable="false">${columns}</svg>
    ${leftOut
      ? html`<p class="muted small ch-total" aria-hidden="true">${'Total'} <strong>${formatMoney(Math.round(points.reduce((sum, p) => sum + positive(p.value), 0)))}</strong></p>`
      : nothing}
    ${valuesTable(caption, points.map((p) => ({ label: p.long ?? p.label, value: formatMoney(Math.round(positive(p.value))) })))}
  </figure>`;
}

function rowBar(fill: number, marker: number | undefined, state: string) {
  return html`<svg class="ch-row-svg" viewBox="0 0 100 10" preserveAspectRatio="none" aria-hidden="true" focusable="false">
    <rect class="ch-track" x="0" y="1" width="100" height="8" rx="2"></rect>
    ${fill > 0 ? svg`<rect class=${'ch-bar ' + state} x="0" y="1" width=${fill} height="8" rx="2"></rect>` : nothing}
    ${marker !== undefined ? svg`<rect class="ch-mark" x=${Math.max(0, marker - 0.8)} y="0" width="1.6" height="10"></rect>` : nothing}
  </svg>`;
}

/** "38 000 Ar sur 50 000 Ar", or the amount alone without a limit. */
export function limitBarText(row: LimitBarRow): string {
  const limit = positive(row.limit ?? 0);
  return formatMoney(Math.round(positive(row.value))) + (limit > 0 ? ' sur ' + formatMoney(limit) : '');
}

/**
 * One bar per row. Without limits the bars are scaled to the largest value;
 * with a limit, a row's bar is its spending against that limit (full at the
 * limit, with a mark where the limit lies when the spending passed it).
 */
export function barRows(caption: string, rows: readonly LimitBarRow[], cls = '') {
  if (amountsHidden()) return hiddenChart(caption, cls);
  const max = Math.max(0, ...rows.map((r) => positive(r.value)));
  const items = rows.map((r) => {
    const v = positive(r.value);
    const limit = positive(r.limit ?? 0);
    let fill: number;
    let marker: number | undefined;
    let state = '';
    if (limit > 0) {
      const scale = Math.max(limit, v);
      fill = (v / scale) * 100;
      if (v > limit) {
        marker = (limit / scale) * 100;
        state = 'over';
      } else if (v > 0.8 * limit) state = 'warn';
    } else {
      fill = max > 0 ? (v / max) * 100 : 0;
    }
    return html`<li class="ch-row">
      <span class="ch-row-head"><span class="ch-row-label">${r.label}</span><span class="ch-row-val">${limitBarText(r)}</span></span>
      ${rowBar(fill, marker, state)}
    </li>`;
  });
  return html`<figure class="ch ${cls}">
    <figcaption class="ch-title">${caption}</figcaption>
    <ul class="ch-rows" aria-hidden="true">${items}</ul>
    ${valuesTable(caption, rows.map((r) => ({ label: r.label, value: limitBarText(r) })))}
  </figure>`;
}
