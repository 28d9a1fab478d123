// The ring of recent actions ("écran:noter", "onglet:bilan"), kept in memory
// only and attached to every error record.
import { cutText } from './text';

export interface Crumb {
  t: number;
  text: string;
}

const RING = 25;
const ring: Crumb[] = [];

export function crumb(text: string): void {
  ring.push({ t: Date.now(), text: cutText(String(text), 60) });
  while (ring.length > RING) ring.shift();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** One entry as shown: local time HH:MM:SS, a space, the text. */
export function crumbText(c: Crumb): string {
  const d = new Date(c.t);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${c.text}`;
}

/** The whole ring as shown texts, oldest first. */
export function crumbTexts(): string[] {
  return ring.map(crumbText);
}

/** Empties the ring (tests, and a new run). */
export function clearCrumbs(): void {
  ring.length = 0;
}
