import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import { onFixedCategoryPick, pickFixedCategory, projectsBlocks, registerProjectsBlock } from './index';

describe('Projets tab extension points', () => {
  it('draws blocks by order, a second block of one order replacing the first', () => {
    registerProjectsBlock(2, () => 'loans');
    registerProjectsBlock(1, () => 'savings v1');
    registerProjectsBlock(1, () => 'savings');
    expect(projectsBlocks().map((draw) => draw(emptyLedger()))).toEqual(['savings', 'loans']);
  });

  it('hands a picked category to the editor only while one listens', () => {
    const picked: string[] = [];
    expect(pickFixedCategory('Maison')).toBe(false);
    onFixedCategoryPick((cat) => picked.push(cat));
    expect(pickFixedCategory('École')).toBe(true);
    onFixedCategoryPick(undefined);
    expect([pickFixedCategory('Santé'), picked]).toEqual([false, ['École']]);
  });
});
