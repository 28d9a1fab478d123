// The tab "Projets": the fixed costs to pay this month, then the blocks that
// the savings and loans screens add.
import { html, nothing } from 'lit-html';
import type { Ledger } from '../ledger';
import { appStore, data, haptic, openScreen, registerAction, registerScreen, showToast, tabFrame, confirmSaved, undoPoint } from '../shell';
import { projectsBlocks } from './blocks';
import { dueList, togglePaid, unpaidThisMonth } from './recurring';
import { dueSubLine, paidTagText, unpaidHeading } from './recurring';

function fixedCostBlock(ledger: Ledger) {
  // Unpaid rows come first, then by day, with items without a day last in each group; paying a row
  // can therefore move it down on the next draw.
  const list = dueList(ledger);
  // The sum covers monthly items only, while the length counts every listed cost. The length lets
  // a zero sum read as "tout est payé" when there are rows and as no heading text when the list is
  // empty.
  const right = unpaidHeading(unpaidThisMonth(ledger), list.length);
  return html`<section class="pj-block" aria-labelledby="pj-fixed">
    <div class="pj-head">
      <h2 id="pj-fixed" class="pj-title">À payer ce mois</h2>
      ${right ? html`<span class="muted">${right}</span>` : nothing}
    </div>
    <ul class="pj-list">
      ${list.map(
        (e) => html`<li class="pj-row">
          <button class="pj-main" ${data({ go: 'ajouterfixe', id: e.item.id })}>
            <strong class="pj-name">${e.item.name}</strong>
            <span class="muted small">${dueSubLine(e)}</span>
          </button>
          ${e.paid
            ? html`<button class="pj-tag paid" aria-label="Payé, touche pour annuler" ${data({ a: 'recpay', id: e.item.id })}>${paidTagText(e.item)}</button>`
            : html`<button class="btn pj-pay" ${data({ a: 'recpay', id: e.item.id })}>Payer</button>`}
        </li>`,
      )}
      <li class="pj-row">
        <button class="pj-main pj-add" data-go="ajouterfixe"><span class="pj-plus" aria-hidden="true">+</span> Ajouter</button>
      </li>
    </ul>
  </section>`;
}

function drawProjects(_params: unknown, ledger: Ledger) {
  return tabFrame(html`${fixedCostBlock(ledger)} ${projectsBlocks().map((draw) => draw(ledger))}`, 'Mes projets');
}

registerScreen('projets', { kind: 'tab', draw: drawProjects });

// Both the "Payer" button and the paid tag send this action; the state of the ledger, not the
// button, decides whether a payment is added or taken back.
registerAction('recpay', (el) => {
  const id = el.dataset.id ?? '';
  const store = appStore();
  // An id no longer in the ledger stops here, before an undo point is taken or the store is
  // changed.
  if (!store.state.recurring.some((r) => r.id === id)) return;
  // Must be taken before the mutation, so that undoing returns to the state before the tap.
  const mark = undoPoint();
  const result = store.mutate((l) => togglePaid(l, id));
  haptic(10);
  // Neither this result nor `prepaid` records or removes a payment, so they show a toast and offer
  // no undo. Here the item's own sheet opens so the amount can be filled in.
  if (result === 'noamount') {
    showToast("Entre d'abord le montant");
    openScreen('ajouterfixe', { id });
  } else if (result === 'prepaid') {
    showToast("Déjà payé d'avance pour ce mois");
  } else if (result === 'paid') {
    return confirmSaved('Payé : ajouté aux dépenses', { undo: mark });
  } else if (result === 'unpaid') {
    return confirmSaved('Paiement annulé', { undo: mark });
  }
});
