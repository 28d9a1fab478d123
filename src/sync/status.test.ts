/*
 * Checks the French texts shown about the sync: the pill, the card of refused notes, the report
 * sent about them and the age of the last success. The source helper builds in-memory maps of
 * waiting and refused entries, which the functions under test read without changing them. The
 * expected strings are exact, so a change of wording, plural or order of precedence fails here.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry, RejectedEntry } from '../store';
import { rejectedNotesCard, rejectedReport, syncPill, syncWhen } from './status';

/**
 * Outbox keys come whole, as 'tx/x'. Every entry gets kind 'tx', even under 'settings/main', which
 * is harmless because syncPill looks only at key prefixes and the map's size. Refused entries
 * sharing a kind and id would collapse into one, so tests give them distinct ids.
 */
function source(outboxKeys: string[], rejected: RejectedEntry[]) {
  const out = new Map<string, OutboxEntry>(outboxKeys.map((k) => [k, { kind: 'tx', id: k, data: {}, deleted: false }]));
  const rej = new Map(rejected.map((r) => [`${r.kind}/${r.id}`, r]));
  return { outbox: out, rejected: rej };
}

const refusedTx = (id: string, data: Record<string, unknown>): RejectedEntry => ({ kind: 'tx', id, data, deleted: false, code: '23514', at: 5 });

describe('the sync pill', () => {
  const r = refusedTx('a', {});
  it.each([
    ['refused notes come first, even signed out', [], [r, refusedTx('b', {})], false, '2 notes pas envoyées', 'warning'],
    ['one refused note', ['tx/x'], [r], true, '1 note pas envoyée', 'warning'],
    ['signed out', ['tx/x'], [], false, 'Sur ce téléphone seulement', 'neutral'],
    ['notes waiting', ['tx/x', 'tx/y', 'settings/main'], [], true, "2 notes en attente d'Internet", 'neutral'],
    ['one note waiting', ['tx/x'], [], true, "1 note en attente d'Internet", 'neutral'],
    ['only other records waiting', ['settings/main', 'rec/loyer'], [], true, "En attente d'Internet", 'neutral'],
    ['nothing waiting', [], [], true, 'À jour', 'success'],
  ] as const)('%s', (_name, keys, rejected, signedIn, text, style) => {
    // The copies turn the readonly tuples of `as const` into the mutable arrays source takes. With
    // tx/x, tx/y and settings/main waiting, the pill says 2, not 3: only tx/ keys count as notes.
    expect(syncPill(source([...keys], [...rejected]), signedIn)).toEqual({ text, style, icon: 'cloud' });
  });

  it('a session lost on its own asks to sign in again, not "this phone only"', () => {
    expect(syncPill(source(['tx/x'], []), false, true)).toEqual({ text: 'Reconnecte-toi', style: 'warning', icon: 'cloud' });
  });
});

describe('the refused-notes card', () => {
  it('is absent without refused notes', () => {
    expect(rejectedNotesCard(source([], []))).toBeNull();
  });

  it('one note: its title, amount and day, in the singular', () => {
    // The empty note makes the category the line's title.
    const card = rejectedNotesCard(source([], [refusedTx('a', { note: '', cat: 'Transport', amount: 12500, date: '2026-01-03' })]));
    expect(card).toEqual({
      title: "1 note n'a pas pu partir",
      lines: ['Transport · 12 500 Ar · 3 janv.'],
      foot: "Elle reste sur ce téléphone, rien n'est perdu.",
      buttons: [
        { label: "Réessayer l'envoi", action: 'rejretry' },
        { label: 'Nous prévenir', action: 'rejtell' },
      ],
    });
  });

  it('five entries: three lines, then the count of the others; loans and settings by their kind', () => {
    const entries: RejectedEntry[] = [
      refusedTx('a', { note: 'VARY', cat: 'vary', amount: 800, date: '2026-12-21' }),
      { kind: 'loan', id: 'l', data: {}, deleted: false, code: '', at: 1 },
      { kind: 'settings', id: 'main', data: {}, deleted: false, code: '22001', at: 2 },
      refusedTx('d', { note: 'mofo', cat: 'Alimentation', amount: 500, date: '2026-12-22' }),
      refusedTx('e', { note: 'x', cat: 'y', amount: 1, date: '2026-12-23' }),
    ];
    // The map keeps insertion order, so the first three entries become lines and 5 - 3 = 2 are
    // counted as others. 'VARY' and 'vary' fold to the same text, so the category is shown.
    const card = rejectedNotesCard(source([], entries))!;
    expect(card.title).toBe("5 notes n'ont pas pu partir");
    expect(card.lines).toEqual(['vary · 800 Ar · 21 déc.', 'un prêt', 'un réglage', 'et 2 autres']);
    expect(card.foot).toBe("Elles restent sur ce téléphone, rien n'est perdu.");
    const four = rejectedNotesCard(source([], entries.slice(0, 4)))!;
    expect(four.lines.at(-1)).toBe('et 1 autre');
  });

  it('the report names the refused entries without their data', () => {
    const report = rejectedReport(source([], [refusedTx('a', { note: 'secret', amount: 5 })]));
    // toEqual rejects extra defined fields, so a leaked `data` would fail.
    expect(report).toEqual({
      kind: 'probleme',
      text: 'Notes refusées par le serveur (1)',
      details: { rejected: [{ kind: 'tx', id: 'a', code: '23514', at: 5 }] },
    });
  });
});

describe('the time of the last sync', () => {
  const now = 10_000_000_000;
  it.each([
    [0, 'pas encore'],
    [now - 20_000, "à l'instant"],
    [now - 5 * 60_000, 'il y a 5 min'],
    [now - 59 * 60_000, 'il y a 59 min'],
    [now - 3 * 3_600_000 - 10 * 60_000, 'il y a 3 h'],
  ])('%d → %s', (last, text) => {
    // Rounding decides the text: 20 s is 0.33 min, which rounds to 0, and 3 h 10 min is 3.17 h,
    // shown as 3.
    expect(syncWhen(last, now)).toBe(text);
  });
});
