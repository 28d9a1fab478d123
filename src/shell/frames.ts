// The three frames every screen is drawn in: the tab frame with the bottom
// navigation, the page with its top bar, and the sheet panel.
import { html, nothing } from 'lit-html';
import { appStore } from './app-store';
import { data } from './data-attrs';
import { icon } from './icons';
import { takeKeypadMark } from './keypad-mark';
import { logoMark } from './logo';
import { currentTab, TABS } from './nav';

function saveAlert() {
  return html`<div class="card alert-card" role="alert">
    <p class="card-title">${icon('alert', 18)} Ton téléphone est plein</p>
    <p>Ta dernière note n'a pas pu être gardée. Libère un peu de place (photos, vidéos), puis touche Réessayer.</p>
    <button class="btn btn-primary" data-a="saveretry">Réessayer</button>
  </div>`;
}

/** A tab screen: top bar with the logo and name (or the title), the body and the bottom navigation. */
export function tabFrame(content: unknown, title?: string) {
  const tab = currentTab();
  return html`<div class="screen screen-tab">
    <header class="topbar">
      ${title
        ? html`<h1 class="title">${title}</h1>`
        : html`<h1 class="brand">${logoMark(28)}<span class="brand-name">Tavelo</span></h1>`}
      <button class="icon-btn" data-go="recherche" aria-label="Rechercher">${icon('search')}</button>
    </header>
    <main class="body">${appStore().saveError ? saveAlert() : nothing}${content}</main>
    <nav class="tabbar" aria-label="Navigation">
      ${TABS.map(
        (t) => html`<button class="tab" data-tab=${t.id} aria-current=${t.id === tab ? 'page' : nothing}>
          ${icon(t.icon, 22)}<span class="tab-label">${t.label}</span>
        </button>`,
      )}
    </nav>
  </div>`;
}

export interface PageOptions {
  noBack?: boolean;
  /** Content on the right of the top bar. */
  right?: unknown;
  /** An extra class for the body. */
  bodyClass?: string;
  footer?: unknown;
}

/** A page over the current screen: top bar with back button and title, the body, an optional footer. */
export function pageFrame(title: string, content: unknown, opts: PageOptions = {}) {
  return html`<div class="screen screen-page">
    <header class="topbar">
      ${opts.noBack ? nothing : html`<button class="icon-btn" data-back aria-label="Retour">${icon('back')}</button>`}
      <h1 class="title">${title}</h1>
      <div class="topbar-right">${opts.right ?? nothing}</div>
    </header>
    <main class="body ${opts.bodyClass ?? ''}">${content}</main>
    ${opts.footer ? html`<footer class="footer">${opts.footer}</footer>` : nothing}
  </div>`;
}

export interface SheetOptions {
  /** A back button in the header. */
  back?: boolean;
  /** The close button closes every sheet instead of going back one. */
  closeAll?: boolean;
}

/** A modal panel named by its title; marked as holding a keypad when its content drew one. */
export function sheetFrame(title: string, content: unknown, opts: SheetOptions = {}) {
  const withKeypad = takeKeypadMark();
  return html`<section class="sheet ${withKeypad ? 'has-keypad' : ''}" role="dialog" aria-modal="true" aria-label=${title || 'Tavelo'} tabindex="-1">
    <header class="sheet-head">
      ${opts.back ? html`<button class="icon-btn" data-back aria-label="Retour">${icon('back')}</button>` : nothing}
      <h2 class="sheet-title">${title}</h2>
      <button class="icon-btn" ${data(opts.closeAll ? { closeall: true } : { back: true })} aria-label="Fermer">${icon('x')}</button>
    </header>
    <div class="sheet-body">${content}</div>
  </section>`;
}
