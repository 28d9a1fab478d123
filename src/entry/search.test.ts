import { describe, expect, it } from 'vitest';
import { produce } from 'immer';
import { addTransfer, deleteTransaction, editTransaction, isSpending } from '../ledger';
import type { Ledger } from '../ledger';
import { periodRange, resultDays, searchNotes } from './search';
import { ledgerWith, tx } from './test-fixtures';

describe('periodRange', () => {
  it.each([
    ['month', '2025-03-15', { key: 'month', label: 'Ce mois', from: '2025-03-01', to: '2025-03-15' }],
    ['prev', '2025-03-15', { key: 'prev', label: 'Mois dernier', from: '2025-02-01', to: '2025-02-28' }],
    ['prev', '2024-03-31', { key: 'prev', label: 'Mois dernier', from: '2024-02-01', to: '2024-02-29' }],
    ['prev', '2025-01-05', { key: 'prev', label: 'Mois dernier', from: '2024-12-01', to: '2024-12-31' }],
    ['3m', '2025-02-10', { key: '3m', label: '3 derniers mois', from: '2024-12-01', to: '2025-02-10' }],
    ['all', '2025-02-10', { key: 'all', label: 'Tout' }],
    ['nonsense', '2025-02-10', { key: 'all', label: 'Tout' }],
  ])('%s on %s', (per, today, expected) => {
    expect(periodRange(per, today)).toEqual(expected);
  });
});

describe('searchNotes', () => {
  const today = '2025-03-20';

  function fixture() {
    const list = [
      tx({ note: 'Vary 2 kapoaka', amount: 1500, date: '2025-03-18', created: 10 }),
      tx({ note: 'Jirama', cat: 'Maison', amount: 15000, date: '2025-03-18', created: 30, pay: 'mvola' }),
      tx({ note: '', cat: 'École', amount: 5000, date: '2025-02-03' }),
      tx({ note: "hen'omby", amount: 12000, date: '2025-03-19' }),
      tx({ note: 'Salaire mars', cat: 'Salaire', type: 'in', amount: 300000, date: '2025-03-01' }),
      tx({ note: 'Solde de départ', cat: 'Solde de départ', type: 'in', kind: 'start', amount: 50000, date: '2025-01-01' }),
      tx({ note: 'Loyer', cat: 'Maison', amount: 80000, date: '2025-01-02', to: 'Mme Vola' }),
      tx({ note: 'Épargne', cat: 'Épargne', amount: 10000, date: '2025-03-05' }),
    ];
    const ledger = ledgerWith(list);
    addTransfer(ledger, 'cash', 'mvola', 20000, 300, '2025-03-10');
    return ledger;
  }

  const notes = (list: { note: string }[]) => list.map((t) => t.note);

  // The fee is created two milliseconds after the transfer's first leg, so it lists first.
  it('lists everything newest first, without the starting balance and with one leg per transfer', () => {
    expect(notes(searchNotes(fixture(), '', 'all', 'all', today))).toEqual([
      "hen'omby",
      'Jirama',
      'Vary 2 kapoaka',
      'Frais Cash',
      'Vers MVola',
      'Épargne',
      'Salaire mars',
      '',
      'Loyer',
    ]);
  });

  it.each([
    ['text, accents and case ignored', 'ecole', 'all', 'all', ['']],
    ['category text', 'MAISON', 'all', 'all', ['Jirama', 'Loyer']],
    ['recipient text', 'vola', 'all', 'all', ['Vers MVola', 'Loyer']],
    ['typographic apostrophe', 'hen’omby', 'all', 'all', ["hen'omby"]],
    ['digits contained in the amount', '5000', 'all', 'all', ['Jirama', '']],
    ['grouped digits', '5 000', 'all', 'all', ['Jirama', '']],
    ['expenses include transfers, fees and savings', '', 'out', 'all', ["hen'omby", 'Jirama', 'Vary 2 kapoaka', 'Frais Cash', 'Vers MVola', 'Épargne', '', 'Loyer']],
    ['incomes without kind', '', 'in', 'all', ['Salaire mars']],
    ['a payment means, a transfer into it included', '', 'mvola', 'all', ['Jirama', 'Vers MVola']],
    ['a transfer is found from the means it leaves too', '', 'cash', 'all', ["hen'omby", 'Vary 2 kapoaka', 'Frais Cash', 'Vers MVola', 'Épargne', 'Salaire mars', '', 'Loyer']],
    ['this month', '', 'all', 'month', ["hen'omby", 'Jirama', 'Vary 2 kapoaka', 'Frais Cash', 'Vers MVola', 'Épargne', 'Salaire mars']],
    ['last month', '', 'all', 'prev', ['']],
    ['no match', 'xyz', 'all', 'all', []],
    ['blank query keeps all', '   ', 'in', 'all', ['Salaire mars']],
  ])('%s', (_name, q, f, per, expected) => {
    expect(notes(searchNotes(fixture(), q, f, per, today))).toEqual(expected);
  });

  it('sees a note edited after an earlier search', () => {
    const ledger = fixture();
    expect(searchNotes(ledger, 'savony', 'all', 'all', today)).toHaveLength(0);
    editTransaction(ledger, ledger.tx[0]!.id, { note: 'Savony' });
    expect(notes(searchNotes(ledger, 'savony', 'all', 'all', today))).toEqual(['Savony']);
  });
});

describe('searchNotes on successive ledgers', () => {
  // Every listed note sorted anew, to compare with.
  const plain = (l: Ledger) =>
    l.tx
      .filter((t) => !(t.kind === 'move' && t.type === 'in') && t.kind !== 'start')
      .sort((a, b) => (a.date === b.date ? (b.created ?? 0) - (a.created ?? 0) : a.date < b.date ? 1 : -1))
      .map((t) => t.id);

  it('keeps the order newest first through notes added, edited to another day, deleted and transfers', () => {
    let l = ledgerWith(Array.from({ length: 30 }, (_, i) => tx({ amount: 100 + i, date: '2025-03-' + String(1 + (i % 20)).padStart(2, '0'), created: i % 4 })));
    expect(searchNotes(l, '', 'all', 'all', '2025-03-31').map((t) => t.id)).toEqual(plain(l));
    const steps: ((d: Ledger) => void)[] = [
      (d) => void d.tx.push(tx({ amount: 5000, note: 'vary', date: '2025-03-09', created: 2 })),
      (d) => void editTransaction(d, d.tx[3]!.id, { date: '2025-03-25' }),
      (d) => void deleteTransaction(d, d.tx[10]!.id),
      (d) => void addTransfer(d, 'cash', 'mvola', 2000, 100, '2025-03-12'),
      (d) => void d.tx.splice(5, 0, tx({ amount: 700, date: '2025-03-05', created: 1 })),
      (d) => void deleteTransaction(d, d.tx.find((t) => t.kind === 'move')!.id),
    ];
    for (const [i, step] of steps.entries()) {
      l = produce(l, step);
      expect(searchNotes(l, '', 'all', 'all', '2025-03-31').map((t) => t.id), 'step ' + i).toEqual(plain(l));
    }
    expect(searchNotes(l, 'vary', 'all', 'all', '2025-03-31').map((t) => t.amount)).toEqual([5000]);
  });

  it('stops at the limit with the newest matches', () => {
    const l = ledgerWith(Array.from({ length: 10 }, (_, i) => tx({ amount: 1000, note: 'bus', date: '2025-03-' + String(10 + i) })));
    expect(searchNotes(l, 'bus', 'all', 'all', '2025-03-31', 3).map((t) => t.date)).toEqual(['2025-03-19', '2025-03-18', '2025-03-17']);
  });
});

describe('resultDays', () => {
  it('groups results by day with the income and spending of notes without kind, first results only', () => {
    const list = [
      tx({ amount: 1000, date: '2025-03-18' }),
      tx({ amount: 2000, date: '2025-03-18', kind: 'move', cat: 'Transfert' }),
      tx({ amount: 50000, date: '2025-03-18', type: 'in', cat: 'Salaire' }),
      tx({ amount: 700, date: '2025-03-17' }),
      tx({ amount: 900, date: '2025-03-16' }),
    ];
    const days = resultDays(list, 4);
    expect(days.map((d) => [d.date, d.income, d.spending, d.notes.length])).toEqual([
      ['2025-03-18', 50000, 1000, 3],
      ['2025-03-17', 0, 700, 1],
    ]);
  });

  it("counts a day's spending as Today's list does: money put aside is listed but kept out of the total", () => {
    const notes = [
      tx({ amount: 311_200, date: '2025-03-18' }),
      tx({ amount: 50_000, date: '2025-03-18', cat: 'Épargne', note: 'Moto', goal: 'g1' }),
      tx({ amount: 50_000, date: '2025-03-18', type: 'in', cat: 'Salaire' }),
    ];
    const [day] = resultDays(notes);
    expect([day!.income, day!.spending, day!.notes.length]).toEqual([50_000, 311_200, 3]);
    // Today's list header sums its notes with the same test.
    expect(day!.spending).toBe(notes.filter(isSpending).reduce((s, t) => s + t.amount, 0));
  });
});
