// Drawing pieces shared by the settings screens: menu rows, the avatar,
// section titles and the category badge.
import { html, nothing } from 'lit-html';
import { categoryBadge, categoryInfo, type Ledger } from '../../ledger';
import { data } from '../data-attrs';
import { icon, ICON_NAMES } from '../icons';
import { avatarOf } from '../avatar';

/** A row that opens a screen: optional icon, the label, an optional value and a chevron. */
export function menuRow(label: string, go: string, opts: { icon?: string; value?: string } = {}) {
  return html`<li>
    <button class="set-row" ${data({ go })}>
      ${opts.icon ? html`<span class="set-icon" aria-hidden="true">${icon(opts.icon)}</span>` : nothing}
      <span class="set-main">${label}</span>
      ${opts.value ? html`<span class="set-value muted">${opts.value}</span>` : nothing}
      <span class="set-chev" aria-hidden="true">${icon('chev', 18)}</span>
    </button>
  </li>`;
}

export function sectionTitle(text: string) {
  return html`<h2 class="set-section">${text}</h2>`;
}

/** The user's avatar in one of three sizes; decorative, the name is said beside it. */
export function avatarView(ledger: Ledger, size: 'sm' | 'md' | 'lg') {
  const a = avatarOf(ledger);
  return html`<span class="set-avatar set-avatar-${size}" aria-hidden="true">
    ${a.kind === 'photo' ? html`<img src=${a.src} alt="" />` : a.kind === 'picture' ? a.pic : a.letter}
  </span>`;
}

/** A category's picture on its colour: a picture character or an icon. */
export function categoryBadgeView(name: string) {
  const b = categoryBadge(name);
  return html`<span class="set-badge" style=${'background:' + categoryInfo(name).colour} aria-hidden="true">
    ${ICON_NAMES.includes(b) ? icon(b, 20) : b}
  </span>`;
}

/** A letter badge, for a payment means. */
export function letterBadge(letter: string) {
  return html`<span class="set-badge set-badge-letter" aria-hidden="true">${letter}</span>`;
}
