/*
 * Registers three blocks, two of them under order 1, and calls the returned drawing functions to
 * check that one block per order remains, sorted ascending.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import { projectsBlocks, registerProjectsBlock } from './index';

describe('Projets tab extension points', () => {
  it('draws blocks by order, a second block of one order replacing the first', () => {
    registerProjectsBlock(2, () => 'loans');
    registerProjectsBlock(1, () => 'savings v1');
    registerProjectsBlock(1, () => 'savings');
    expect(projectsBlocks().map((draw) => draw(emptyLedger()))).toEqual(['savings', 'loans']);
  });
});
