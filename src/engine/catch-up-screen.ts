// The page `rattraper`: what each payment means holds now, compared with the
// notes, recorded in one go. Importing this module registers the page, its
// input handler `ratt` and the actions `rattdays` and `rattok`. The typed
// amounts live in the page's parameters as `v`.
import { html, render as litRender } from 'lit-html';
import { enabledPaymentMeans, formatAmount, isPayKey, parseAmount, paymentLabel, todayKey } from '../ledger';
import type { Ledger, PayKey } from '../ledger';
import { appStore, currentEntry, openScreen, pageFrame, registerAction, registerInput, registerScreen, switchTab, confirmSaved } from '../shell';
import type { Params } from '../shell';
import { applyCatchUp, catchUpSummary, firstMissingDay, type SummaryLine, type TypedBalances } from './catch-up';
import { markRestart } from './restart';
import { catchUpState } from './today';
import './first-run.css';

const SUMMARY_ID = 'ratt-sum';

function typedOf(p: Params): TypedBalances {
  const v = p.v;
  if (!v || typeof v !== 'object') return {};
  const out: TypedBalances = {};
  for (const [k, n] of Object.entries(v as Record<string, unknown>)) {
    if (isPayKey(k) && typeof n === 'number' && Number.isFinite(n)) out[k] = n;
  }
  return out;
}

/** The typed amount as the field shows it: "0" for a typed 0, empty when nothing was typed. */
function fieldText(v: TypedBalances, k: PayKey): string {
  const n = v[k];
  return typeof n === 'number' ? formatAmount(n) : '';
}

function summaryLines(lines: SummaryLine[]) {
  return lines.map(
    (l) => html`<p class=${l.muted ? 'muted small' : ''}>${l.parts.map((p) => (p.bold ? html`<strong>${p.text}</strong>` : p.text))}</p>`,
  );
}

/** The summary card has a box of its own, drawn after the page and again on each keystroke. */
function drawSummary(p: Params): void {
  const box = typeof document !== 'undefined' ? document.getElementById(SUMMARY_ID) : null;
  if (!box) return;
  const ledger = appStore().state;
  const today = todayKey();
  litRender(summaryLines(catchUpSummary(ledger, typedOf(p), today, catchUpState(ledger, today, null))), box);
}

function drawCatchUp(p: Params, ledger: Ledger) {
  const v = typedOf(p);
  const rows = enabledPaymentMeans(ledger).map((k) => {
    const label = paymentLabel(k);
    return html`<li class="ratt-row">
      <span class="ob-mark" aria-hidden="true">${[...label][0] ?? ''}</span>
      <strong class="ratt-label">${label}</strong>
      <input
        class="field money-field ratt-field"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        data-money
        data-input="ratt"
        data-k=${k}
        .value=${fieldText(v, k)}
        placeholder="—"
        aria-label=${label}
      />
    </li>`;
  });
  return pageFrame(
    'Rattraper',
    html`<h2 class="ob-h">Combien as-tu maintenant ?</h2>
      <p class="muted">Regarde ton porte-monnaie et ton téléphone. Pas besoin de te souvenir de chaque achat.</p>
      <ul class="ratt-list">${rows}</ul>
      <section class="card ratt-sum" id=${SUMMARY_ID} aria-live="polite"></section>
      <button class="ob-link" data-a="rattdays">Je préfère noter jour par jour</button>`,
    { footer: html`<button class="btn btn-primary btn-block" data-a="rattok">Valider et continuer</button>` },
  );
}

registerScreen('rattraper', { kind: 'page', draw: drawCatchUp, after: drawSummary });

registerInput('ratt', (field) => {
  const nav = currentEntry();
  const k = field.dataset.k;
  if (nav.id !== 'rattraper' || !isPayKey(k)) return;
  const v = typedOf(nav.params);
  const text = field.value.trim();
  if (text === '') delete v[k];
  else v[k] = parseAmount(text);
  nav.params.v = v;
  drawSummary(nav.params);
});

registerAction('rattdays', () => {
  const ledger = appStore().state;
  const today = todayKey();
  openScreen('noter', { type: 'out', date: firstMissingDay(today, catchUpState(ledger, today, null)) });
});

registerAction('rattok', () => {
  const nav = currentEntry();
  const v = nav.id === 'rattraper' ? typedOf(nav.params) : {};
  const store = appStore();
  const today = todayKey();
  if (Object.keys(v).length > 0) {
    const state = catchUpState(store.state, today, null);
    store.mutate((l) => applyCatchUp(l, v, today, state));
  }
  // markRestart's store ignores a refused write: the card then simply shows again.
  try {
    markRestart(today);
  } catch {
    // ignored
  }
  switchTab('auj');
  return confirmSaved("C'est reparti !", { ms: 2500, style: 'done' });
});

