// What is drawn instead of a screen whose drawing failed.
import { html } from 'lit-html';
import { SUPPORT_EMAIL } from './build-settings';
import { pageFrame, sheetFrame } from './frames';

/**
 * The button runs the dispatcher's "home" action, so leaving needs nothing from the screen that
 * failed.
 */
function card() {
  return html`<div class="card fallback-card" role="alert">
    <p class="card-title">Cet écran n'a pas pu s'afficher</p>
    <p class="muted">Reviens en arrière et écris-nous ce qui s'est passé : ${SUPPORT_EMAIL}.</p>
    <button class="btn btn-primary" data-a="home">Revenir à Aujourd'hui</button>
  </div>`;
}

/**
 * Keeps the failed screen's frame kind, so its back or close button remains.
 */
export function fallbackCard(inSheet: boolean): unknown {
  return inSheet ? sheetFrame('', card()) : pageFrame('', card());
}
