// The date picker `calendrier` and the day-of-month picker `jourmois`. The
// screen that opens one names a key; the key says how to read the current
// value, where to write the chosen one and, for the calendar, its title and
// whether past and future days may be chosen.
import { html, nothing } from 'lit-html';
import { claim } from './registry';
import { dateNames } from '../i18n';
import { addDays, longWeekdayDate, monthTitle, parseDate, todayKey, dateKey, isDateText } from '../ledger';
import { chip } from './controls';
import { data } from './data-attrs';
import { sheetFrame } from './frames';
import { haptic } from './haptic';
import { icon } from './icons';
import { currentEntry, goBack, registerScreen, type Params } from './nav';
import { registerAction } from './dispatch';
import { render } from './render';

export interface DateKey {
  /** The current date of what is being chosen, or nothing for the key's default. */
  read(): string | null | undefined;
  write(date: string): void;
  title?: string;
  /** Past days allowed (default true). */
  past?: boolean;
  /** Future days allowed (default false). */
  future?: boolean;
  /** Quick choices of the key's own (label, date), instead of the days around today. */
  chips?(today: string): Array<[string, string]>;
}

export interface DayKey {
  /** The current day of the month (1 to 31), or 0/nothing for no fixed day. */
  read(): number | null | undefined;
  /** Writes the chosen day; 0 means no fixed day. */
  write(day: number): void;
}

const dateKeys = new Map<string, DateKey>();
const dayKeys = new Map<string, DayKey>();

export function registerDateKey(key: string, def: DateKey): void {
  claim(dateKeys, 'date picker key', key, def);
}

export function registerDayKey(key: string, def: DayKey): void {
  claim(dayKeys, 'day picker key', key, def);
}

export const DEFAULT_CAL_TITLE = 'Quel jour ?';

function shiftMonthKey(month: string, n: number): string {
  const d = parseDate(month);
  d.setDate(1);
  d.setMonth(d.getMonth() + n);
  return dateKey(d).slice(0, 7);
}

export interface CalendarDay {
  date: string;
  day: number;
  allowed: boolean;
  selected: boolean;
  today: boolean;
}

export interface CalendarModel {
  known: boolean;
  title: string;
  selected: string;
  month: string;
  monthLabel: string;
  chips: Array<{ label: string; date: string; selected: boolean }>;
  prevEnabled: boolean;
  nextEnabled: boolean;
  /** Blank cells before the 1st (Monday first). */
  blanks: number;
  days: CalendarDay[];
  futureNote: boolean;
  validate: string;
}

/** Everything the calendar shows, from its key, its entry's parameters and today's date. */
export function calendarModel(key: DateKey | undefined, params: Params, today: string = todayKey()): CalendarModel {
  const past = key?.past ?? true;
  const future = key?.future ?? false;
  const allowed = (d: string) => (d < today ? past : d > today ? future : true);
  const read = key ? key.read() : undefined;
  const selected = isDateText(params.sel) ? params.sel : isDateText(read) ? read : today;
  const month = typeof params.m === 'string' && /^\d{4}-\d{2}$/.test(params.m) ? params.m : selected.slice(0, 7);
  const thisMonth = today.slice(0, 7);
  const chipDates: Array<[string, string]> = key?.chips
    ? key.chips(today)
    : !past && future
      ? [["Aujourd'hui", today], ['Dans 1 semaine', addDays(today, 7)], ['Dans 1 mois', addDays(today, 30)]]
      : [["Aujourd'hui", today], ['Hier', addDays(today, -1)], ['Avant-hier', addDays(today, -2)]];
  const first = parseDate(month);
  const blanks = (first.getDay() + 6) % 7;
  const count = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const days: CalendarDay[] = [];
  for (let i = 1; i <= count; i++) {
    const date = `${month}-${String(i).padStart(2, '0')}`;
    days.push({ date, day: i, allowed: allowed(date), selected: date === selected, today: date === today });
  }
  const named: Record<string, string> = {
    [today]: "Aujourd'hui",
    [addDays(today, -1)]: 'Hier',
    [addDays(today, -2)]: 'Avant-hier',
  };
  // A day of another year says its year: "lundi 20 déc." alone would read as this year's.
  const dayText = longWeekdayDate(selected) + (selected.slice(0, 4) === today.slice(0, 4) ? '' : ' ' + selected.slice(0, 4));
  return {
    known: key !== undefined,
    title: key?.title ?? DEFAULT_CAL_TITLE,
    selected,
    month,
    monthLabel: monthTitle(month),
    chips: chipDates.map(([label, date]) => ({ label, date, selected: date === selected })),
    prevEnabled: past || month > thisMonth,
    nextEnabled: future || month < thisMonth,
    blanks,
    days,
    futureNote: !future,
    validate: `Valider : ${named[selected] ? `${named[selected]} · ${dayText}` : dayText}`,
  };
}

function drawCalendar(params: Params) {
  const key = typeof params.k === 'string' ? dateKeys.get(params.k) : undefined;
  if (!key) return sheetFrame(DEFAULT_CAL_TITLE, nothing);
  const m = calendarModel(key, params);
  return sheetFrame(
    m.title,
    html`<div class="cal">
      <div class="chip-row">${m.chips.map((c) => chip(c.label, c.selected, { a: 'calpick', d: c.date }))}</div>
      <div class="cal-month">
        <button class="icon-btn" data-a="calmonth" data-n="-1" aria-label="Mois précédent" ?disabled=${!m.prevEnabled}>${icon('back')}</button>
        <span class="cal-month-label">${m.monthLabel}</span>
        <button class="icon-btn" data-a="calmonth" data-n="1" aria-label="Mois suivant" ?disabled=${!m.nextEnabled}>${icon('chev')}</button>
      </div>
      <div class="cal-grid" role="group" aria-label=${m.monthLabel}>
        ${dateNames().dayLetters.map((h) => html`<span class="cal-head" aria-hidden="true" translate="no">${h}</span>`)}
        ${Array.from({ length: m.blanks }, () => html`<span class="cal-blank"></span>`)}
        ${m.days.map((d) =>
          d.allowed
            ? html`<button class="cal-day ${d.today ? 'today' : ''}" aria-pressed=${d.selected ? 'true' : 'false'} aria-label=${longWeekdayDate(d.date)} ${data({ a: 'calpick', d: d.date })}>${d.day}</button>`
            : html`<span class="cal-day off">${d.day}</span>`,
        )}
      </div>
      ${m.futureNote ? html`<p class="muted small">Les jours à venir ne sont pas encore possibles.</p>` : nothing}
      <button class="btn btn-primary btn-block" data-a="calok">${m.validate}</button>
    </div>`,
  );
}

function drawDayOfMonth(params: Params) {
  const key = typeof params.k === 'string' ? dayKeys.get(params.k) : undefined;
  const cur = key ? Number(key.read()) || 0 : 0;
  return sheetFrame(
    'Quel jour du mois ?',
    html`<div class="dom-grid">
        ${Array.from({ length: 31 }, (_, i) => i + 1).map(
          (n) => html`<button class="cal-day" aria-pressed=${n === cur ? 'true' : 'false'} ${data({ a: 'dompick', n })}>${n}</button>`,
        )}
      </div>
      <button class="btn btn-block" data-a="dompick" data-n="0">Pas de jour fixe</button>`,
  );
}

registerScreen('calendrier', { kind: 'sheet', draw: drawCalendar });
registerScreen('jourmois', { kind: 'sheet', draw: drawDayOfMonth });

registerAction('calpick', (el) => {
  const d = el.dataset.d;
  if (!isDateText(d)) return;
  haptic(6);
  const p = currentEntry().params;
  p.sel = d;
  p.m = d.slice(0, 7);
  render();
});

registerAction('calmonth', (el) => {
  const p = currentEntry().params;
  const key = typeof p.k === 'string' ? dateKeys.get(p.k) : undefined;
  const m = calendarModel(key, p);
  const n = Number(el.dataset.n) < 0 ? -1 : 1;
  if ((n < 0 && !m.prevEnabled) || (n > 0 && !m.nextEnabled)) return;
  p.sel = m.selected;
  p.m = shiftMonthKey(m.month, n);
  render();
});

registerAction('calok', () => {
  const p = currentEntry().params;
  const key = typeof p.k === 'string' ? dateKeys.get(p.k) : undefined;
  if (!key) return void goBack();
  const m = calendarModel(key, p);
  // A date outside what the key allows is never written.
  const today = todayKey();
  const ok = m.selected === today || (m.selected < today ? (key.past ?? true) : (key.future ?? false));
  if (ok) key.write(m.selected);
  goBack();
});

registerAction('dompick', (el) => {
  const p = currentEntry().params;
  const key = typeof p.k === 'string' ? dayKeys.get(p.k) : undefined;
  const n = Math.round(Number(el.dataset.n));
  if (key && Number.isFinite(n) && n >= 0 && n <= 31) key.write(n);
  goBack();
});
