// The blocks the savings and loans screens add to the Projets tab, under the
// fixed costs. Drawing functions only: this file holds no screen itself.
import type { Ledger } from '../ledger';

export type ProjectsBlock = (ledger: Ledger) => unknown;

const blocks: { order: number; draw: ProjectsBlock }[] = [];

/** Adds a block (savings use order 1, loans order 2); the same order replaces the earlier block. */
export function registerProjectsBlock(order: number, draw: ProjectsBlock): void {
  const at = blocks.findIndex((b) => b.order === order);
  if (at >= 0) blocks.splice(at, 1);
  blocks.push({ order, draw });
  blocks.sort((a, b) => a.order - b.order);
}

/** The registered blocks, in order. */
export function projectsBlocks(): readonly ProjectsBlock[] {
  return blocks.map((b) => b.draw);
}
