// The app's mark, drawn by us: a rounded square holding a rising line and a coin.
import { html } from 'lit-html';

export function logoMark(size = 28) {
  return html`<svg class="logo" width=${size} height=${size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
    <rect x="2" y="2" width="44" height="44" rx="13" fill="var(--accent)"></rect>
    <path d="M12 31l8-8 6 5 10-11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"></path>
    <circle cx="35" cy="33" r="4" fill="#fff"></circle>
  </svg>`;
}
