// The page `moimoyens`: which payment means are offered when noting, and
// which one is preselected.
import { html } from 'lit-html';
import { enabledPaymentMeans, isPayKey, paymentLabel, paymentMeans, type Ledger } from '../../ledger';
import { meansBalanceLine, meansBalanceList } from '../../engine';
import { appStore } from '../app-store';
import { chip, toggleSwitch } from '../controls';
import { registerAction } from '../dispatch';
import { pageFrame } from '../frames';
import { haptic } from '../haptic';
import { registerScreen } from '../nav';
import { letterBadge, sectionTitle } from './parts';
import { defaultChoices, isDefaultChoice, togglePaymentMeans } from './payment-rules';

function choiceLabel(v: string): string {
  return v === 'last' ? 'Le dernier utilisé' : paymentLabel(v);
}

/**
 * The list shows the payment means on and off alike, so one switched off can be switched on again,
 * while the default chips come from those on.
 */
function drawPaymentMeans(_p: unknown, ledger: Ledger) {
  const on = enabledPaymentMeans(ledger);
  // An absent default reads as cash, as it does in `togglePaymentMeans`, so the marked chip and
  // the rule agree.
  const def = ledger.settings.defPay ?? 'cash';
  // Keyed for lookup from the rows. A payment means without an entry gets no balance line, and the
  // `has` test in the row is what allows the `!` after `get`.
  const balances = new Map(meansBalanceList(ledger).map((b) => [b.key, b]));
  return pageFrame(
    'Payé avec',
    html`<p class="muted">Ceux que tu utilises apparaissent quand tu notes.</p>
      <ul class="set-list">
        ${paymentMeans.map((key) => {
          const label = paymentLabel(key);
          return html`<li class="set-row set-static">
            ${letterBadge(Array.from(label)[0] ?? '')}
            <span class="set-main"
              >${label}${balances.has(key) ? html`<span class="muted small set-sub">${meansBalanceLine(balances.get(key)!)}</span>` : ''}</span
            >
            ${toggleSwitch(on.includes(key), { a: 'paytog', v: key }, label)}
          </li>`;
        })}
      </ul>
      ${sectionTitle('Choisi par défaut quand tu notes')}
      <div class="chip-row" role="group" aria-label="Choisi par défaut quand tu notes">
        ${defaultChoices(ledger).map((v) => chip(choiceLabel(v), v === def, { a: 'paydef', v }))}
      </div>`,
  );
}

registerScreen('moimoyens', { kind: 'page', draw: drawPaymentMeans });

registerAction('paytog', (el) => {
  const key = el.dataset.v;
  // A data attribute is any string or undefined; this check narrows it to the key type the rule
  // takes.
  if (!isPayKey(key)) return;
  const store = appStore();
  // Switching off the last one left is refused without a word: nothing to commit.
  const on = enabledPaymentMeans(store.state);
  // With only mvola on, tapping mvola stops here, while tapping cash goes on and adds it.
  if (on.length === 1 && on[0] === key) return;
  store.mutate((l) => togglePaymentMeans(l, key));
});

registerAction('paydef', (el) => {
  const v = el.dataset.v;
  const store = appStore();
  // Checked against the current state rather than the drawn chips, so a payment means that is no
  // longer on cannot become the default.
  if (!isDefaultChoice(store.state, v)) return;
  haptic();
  store.mutate((l) => {
    l.settings.defPay = v;
  });
});
