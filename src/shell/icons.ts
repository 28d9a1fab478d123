// The app's icon set: line icons drawn on a 24 × 24 grid with a 2-unit
// stroke in the current text colour. Each icon is a list of path outlines.
import { html, svg } from 'lit-html';

/** A circle as a path outline. */
function c(cx: number, cy: number, r: number): string {
  // The outline starts at the leftmost point and returns there in two half circles, because SVG
  // draws nothing for a single arc whose start and end coincide. For c(12, 12, 9) it starts at (3,
  // 12), sweeps 18 units right to (21, 12), then 18 units back. The arcs are relative, so only the
  // first move depends on the centre.
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/** A rectangle with rounded corners as a path outline. */
function rr(x: number, y: number, w: number, h: number, r: number): string {
  // Runs clockwise from the end of the top left corner: each straight side is shortened by both
  // radii and each corner is a quarter arc. For rr(3, 5, 18, 16, 2) it starts at (5, 5), goes 14
  // right, turns, goes 12 down, and so on, filling x 3 to 21 and y 5 to 21. Keep `r` at no more
  // than half the shorter side; beyond that a side length turns negative and the outline folds
  // over itself.
  return `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`;
}

/**
 * The closed outline of the open eye, from (2, 12) over the top to (22, 12) and back underneath;
 * `eye` adds the pupil as a circle.
 */
const eyeShape = 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z';
/**
 * The first path is the stroke across the eye; the other three are what remains of the lid and
 * pupil, with gaps where that stroke passes. The table lists this one array under two spellings,
 * so a change here alters both names.
 */
const eyeOffShape = ['M3 3l18 18', 'M10.6 5.1A9.8 9.8 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.2', 'M6.6 6.6A16.6 16.6 0 0 0 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6', 'M9.9 9.9a3 3 0 0 0 4.2 4.2'];

/**
 * Every string becomes a path element of its own, stroked and never filled, so closed shapes stay
 * hollow and order hides nothing. Very short lines such as 'M12 7.5v.5' are meant as dots: the
 * round ends of the 2-unit stroke make them about 2 wide and 2.5 high. A stroke reaches 1 unit to
 * either side of its path, so points closer than that to 0 or 24 risk being cut off. The freeze
 * covers the table; the lists inside are read-only by type alone. Keep `tag`, the fallback for
 * unknown names.
 */
export const ICONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  pen: ['M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  pie: ['M12 3v9h9', 'M21 12a9 9 0 1 1-9-9'],
  bars: ['M4 20h16', 'M7 16v-5', 'M12 16V6', 'M17 16v-8'],
  pot: ['M4 10h16v6a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4v-6z', 'M2 10h2', 'M20 10h2', 'M9 6c0-1 1-1 1-2', 'M14 6c0-1 1-1 1-2'],
  dots: [c(5, 12, 1), c(12, 12, 1), c(19, 12, 1)],
  bell: ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2z', 'M10 20a2 2 0 0 0 4 0'],
  gear: [c(12, 12, 3), 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3', 'M4.9 4.9L7 7', 'M17 17l2.1 2.1', 'M4.9 19.1L7 17', 'M17 7l2.1-2.1'],
  cal: [rr(3, 5, 18, 16, 2), 'M3 10h18', 'M8 3v4', 'M16 3v4'],
  fork: ['M7 3v8a2 2 0 0 0 4 0V3', 'M9 11v10', 'M17 21V3c-2 1-3 4-3 8h3'],
  cash: [rr(2, 6, 20, 12, 2), c(12, 12, 2.5), 'M6 10v4', 'M18 10v4'],
  disk: ['M5 3h11l3 3v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', 'M7 3v5h8V3', 'M7 21v-7h10v7'],
  pin: ['M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11z', c(12, 10, 2.5)],
  plus: ['M12 5v14', 'M5 12h14'],
  chev: ['M9 6l6 6-6 6'],
  refresh: ['M20 11a8 8 0 0 0-14.7-4.3L4 8', 'M4 4v4h4', 'M4 13a8 8 0 0 0 14.7 4.3L20 16', 'M20 20v-4h-4'],
  home: ['M3 11l9-8 9 8', 'M5 9.5V20h5v-6h4v6h5V9.5'],
  bolt: ['M13 2L4 14h7l-1 8 9-12h-7l1-8z'],
  bus: [rr(4, 3, 16, 15, 2), 'M4 11h16', 'M7 18v3', 'M17 18v3', c(8, 14.5, 1), c(16, 14.5, 1)],
  phone: [rr(6, 2, 12, 20, 2), 'M11 18h2'],
  heart: ['M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20z'],
  cookie: ['M21 12.5A9 9 0 1 1 11.5 3a3 3 0 0 0 3.5 3.5 3 3 0 0 0 3.5 3.5 3 3 0 0 0 2.5 2.5z', c(8.5, 10, 0.8), c(12, 15, 0.8), c(15.5, 13, 0.8)],
  hist: ['M3 12a9 9 0 1 0 2.6-6.4L3 8', 'M3 3v5h5', 'M12 7v5l3 2'],
  star: ['M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9L12 3z'],
  trend: ['M3 17l6-6 4 4 8-8', 'M15 7h6v6'],
  chef: ['M7 14a4 4 0 0 1-1-7.9A5 5 0 0 1 12 3a5 5 0 0 1 6 3.1A4 4 0 0 1 17 14', 'M7 14v6h10v-6', 'M7 17h10'],
  book: ['M4 5a2 2 0 0 1 2-2h14v16H6a2 2 0 0 0-2 2V5z', 'M4 19a2 2 0 0 1 2-2h14', 'M9 7h7'],
  wallet: ['M4 7h15a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h12', 'M16 13.5h2'],
  help: [c(12, 12, 9), 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14', 'M12 17.5v.5'],
  chat: ['M4 5h16v11H9l-5 4V5z', 'M8 9.5h8', 'M8 12.5h5'],
  info: [c(12, 12, 9), 'M12 11v6', 'M12 7.5v.5'],
  share: [c(6, 12, 2.5), c(18, 6, 2.5), c(18, 18, 2.5), 'M8.2 10.8l7.6-3.6', 'M8.2 13.2l7.6 3.6'],
  logout: ['M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4', 'M10 16l-4-4 4-4', 'M6 12h10'],
  user: [c(12, 8, 4), 'M4 21a8 8 0 0 1 16 0'],
  users: [c(9, 8, 3.5), 'M2 20a7 7 0 0 1 14 0', 'M15.5 4.6a3.5 3.5 0 0 1 0 6.8', 'M18 13.5a7 7 0 0 1 4 6.5'],
  bulb: ['M9 18h6', 'M10 21h4', 'M8.5 14.5A6 6 0 1 1 15.5 14.5c-.9.8-1.5 1.8-1.5 3H10c0-1.2-.6-2.2-1.5-3z'],
  bookmark: ['M6 3h12v18l-6-4-6 4V3z'],
  soap: [rr(4, 10, 16, 10, 3), 'M9 10V7h6v3', 'M12 7V4h3', c(17, 4, 1)],
  cap: ['M2 9l10-5 10 5-10 5-10-5z', 'M6 11v5c2 2 10 2 12 0v-5', 'M22 9v6'],
  shirt: ['M8 3l-5 3 2 4 3-1v12h8V9l3 1 2-4-5-3a4 4 0 0 1-8 0z'],
  hand: ['M7 11V5.5a1.5 1.5 0 0 1 3 0V11', 'M10 10V4a1.5 1.5 0 0 1 3 0v6', 'M13 10V5a1.5 1.5 0 0 1 3 0v6', 'M16 11V8a1.5 1.5 0 0 1 3 0v6a7 7 0 0 1-7 7h-.5a6.5 6.5 0 0 1-5.3-2.8L3.5 14.4a1.5 1.5 0 0 1 2.4-1.8L7 14'],
  gift: [rr(3, 8, 18, 5, 1), 'M5 13v8h14v-8', 'M12 8v13', 'M12 8C10 4 6.5 4.5 7.5 7c.4.8 1.8 1 4.5 1', 'M12 8c2-4 5.5-3.5 4.5-1-.4.8-1.8 1-4.5 1'],
  smile: [c(12, 12, 9), 'M8 14a5 5 0 0 0 8 0', 'M9 9.5v.5', 'M15 9.5v.5'],
  card: [rr(2, 5, 20, 14, 2), 'M2 10h20', 'M6 15h4'],
  tag: ['M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9-9-9z', c(8, 8, 1.5)],
  target: [c(12, 12, 9), c(12, 12, 5), c(12, 12, 1)],
  pig: ['M4 11a7 6 0 0 1 12-3h2l1-2v4l2 1v3l-2 1a7 7 0 0 1-3 3v3h-3v-2H9v2H6v-3.5A6 6 0 0 1 4 11z', 'M2 10c0 1.5 1 2 2 2', c(15, 10.5, 0.5)],
  edit: ['M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z', 'M13 20h7'],
  editsq: ['M11 4H5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-6', 'M18.5 2.5a2.1 2.1 0 0 1 3 3L12 15l-4 1 1-4 9.5-9.5z'],
  trash: ['M4 7h16', 'M10 11v6', 'M14 11v6', 'M6 7l1 13a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13', 'M9 7V4h6v3'],
  x: ['M6 6l12 12', 'M18 6L6 18'],
  in: ['M12 4v12', 'M7 11l5 5 5-5', 'M5 20h14'],
  out: ['M12 20V8', 'M7 13l5-5 5 5', 'M5 4h14'],
  loan: ['M4 8h13', 'M14 5l3 3-3 3', 'M20 16H7', 'M10 13l-3 3 3 3'],
  search: [c(11, 11, 7), 'M16.5 16.5L21 21'],
  eye: [eyeShape, c(12, 12, 3)],
  eyeoff: eyeOffShape,
  eyeOff: eyeOffShape,
  sync: ['M4 12a8 8 0 0 1 13.7-5.7L20 8', 'M20 4v4h-4', 'M20 12a8 8 0 0 1-13.7 5.7L4 16', 'M4 20v-4h4'],
  back: ['M15 6l-6 6 6 6'],
  sun: [c(12, 12, 4), 'M12 2v2', 'M12 20v2', 'M2 12h2', 'M20 12h2', 'M4.9 4.9l1.4 1.4', 'M17.7 17.7l1.4 1.4', 'M4.9 19.1l1.4-1.4', 'M17.7 6.3l1.4-1.4'],
  alert: ['M12 3l10 18H2L12 3z', 'M12 10v5', 'M12 18v.5'],
  check: ['M5 12.5l4.5 4.5L19 7'],
  flag: ['M5 21V4', 'M5 4h12l-2 4 2 4H5'],
  leaf: ['M5 19c0-9 5-14 15-15-1 10-6 15-15 15z', 'M5 19l7-7'],
  fish: ['M3 12c3-4 7-6 11-6 3 0 5 2 7 6-2 4-4 6-7 6-4 0-8-2-11-6z', 'M3 12l-1-3', 'M3 12l-1 3', c(16, 11, 0.8)],
  meat: ['M14 3a7 7 0 0 1 7 7c0 5-6 9-11 9a6 6 0 0 1-6-6c0-5 5-10 10-10z', c(13, 11, 2.5), 'M4 16l-2 4 4-2'],
  lock: [rr(4, 10, 16, 11, 2), 'M8 10V7a4 4 0 0 1 8 0v3', 'M12 14v3'],
  cloud: ['M7 19a5 5 0 0 1-.6-10A6 6 0 0 1 18 8.5a4.5 4.5 0 0 1-.5 10.5H7z'],
  flame: ['M12 22a7 7 0 0 0 7-7c0-4-3-6-4-10-2 2-3 4-3 6-1-1-2-2-2-4-3 3-5 5-5 8a7 7 0 0 0 7 7z'],
  backsp: ['M8 5h12a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-6-7 6-7z', 'M11 9l6 6', 'M17 9l-6 6'],
  spark: ['M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8L12 3z', 'M19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8L19 16z'],
  bowl: ['M3 11h18a9 9 0 0 1-18 0z', 'M8 20h8', 'M9 7c0-1.5 1.5-1.5 1.5-3', 'M13.5 7c0-1.5 1.5-1.5 1.5-3'],
  qr: [rr(3, 3, 7, 7, 1), rr(14, 3, 7, 7, 1), rr(3, 14, 7, 7, 1), 'M14 14h3v3h-3z', 'M20 14v.5', 'M14 20.5h.5', 'M17.5 17.5H21V21h-3.5'],
  mail: [rr(2, 5, 20, 14, 2), 'M3 7l9 6 9-6'],
  finger: ['M6.5 8a6 6 0 0 1 11 3.5V14', 'M9 11a3 3 0 0 1 6 0v3a10 10 0 0 1-1.5 5.5', 'M12 11v3a13 13 0 0 1-2.5 7.5', 'M6 12v2a8 8 0 0 1-1.2 4.2', 'M18 17.5a17 17 0 0 1-1 3.5'],
  grid: [rr(3, 3, 7, 7, 1.5), rr(14, 3, 7, 7, 1.5), rr(3, 14, 7, 7, 1.5), rr(14, 14, 7, 7, 1.5)],
});

/**
 * Taken once when the module loads, which is enough because the frozen table can't gain names
 * later. Both spellings of the crossed-out eye are in it.
 */
export const ICON_NAMES: readonly string[] = Object.freeze(Object.keys(ICONS));

/** The paths of a named icon; a name the set lacks draws `tag`. */
export function iconPaths(name: string): readonly string[] {
  // Only the table's own keys count. A plain lookup of 'constructor' would find an inherited
  // function instead of a list, and `icon` would then fail when it maps over the paths. Names are
  // case-sensitive, so 'Bell' draws `tag`, as does an empty name.
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : ICONS.tag;
}

/** The named icon at the given size in pixels (default 20); decorative for screen readers. */
export function icon(name: string, size = 20) {
  // The viewBox stays at 24 units whatever the size, so the stroke scales with the drawing: about
  // 1.7 pixels wide at size 20, 4 pixels at size 48. The inner paths need lit-html's `svg`
  // template, since `html` would create them outside the SVG namespace and they wouldn't be drawn.
  // Because the picture is hidden from screen readers, a control that shows nothing but an icon
  // needs a label of its own.
  return html`<svg class="icon" width=${size} height=${size} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${iconPaths(name).map((d) => svg`<path d=${d}></path>`)}</svg>`;
}
