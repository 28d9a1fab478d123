// What stands in for a screen that shows amounts in the clear once they are
// hidden again while it is open (the reveal period ended): its working state
// stays in its parameters, and the screen comes back as it was after the code.
import { html } from 'lit-html';
import { amountsMasked } from '../ledger';
import { pageFrame, sheetFrame } from './frames';
import { screenDef, showsClearAmounts, type NavEntry } from './nav';

export const VEIL_TEXT = 'Cet écran montre tes montants, cachés pour l’instant.';

/** True when this entry must not be drawn now. */
export function veiled(entry: NavEntry): boolean {
  const def = screenDef(entry.id);
  return def !== undefined && amountsMasked() && showsClearAmounts(def, entry.params);
}

export function veilCard(inSheet: boolean): unknown {
  const card = html`<div class="card">
    <p class="muted">${VEIL_TEXT}</p>
    <button class="btn btn-primary" data-a="reveal">Voir les montants</button>
  </div>`;
  return inSheet ? sheetFrame('', card) : pageFrame('', card);
}
