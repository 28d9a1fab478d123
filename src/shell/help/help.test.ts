/*
 * Checks the small builders behind the help pages (mail link, share text, QR geometry, outcome
 * wording) and the sending of the feedback sheet. Most cases compare exact strings, so a changed
 * wording or path format shows up here. The feedback cases hand `sendFeedback` a fake queue with a
 * preset answer, then look both at what the sheet is told (a toast, an error or a mail link) and
 * at what reached the queue.
 */
import { describe, expect, it } from 'vitest';
import { fakeSharer } from '../../platform/share';
import { mailLink, shareMessage, shareText } from './links';
import { qrMatrix, qrPath, qrViewBox } from './qr';
import { sendFeedback, TOO_SHORT } from './help-screens';
import { QUEUED, QUEUED_LATER, REFUSED, SENT, reportOutcomeText, type ReportResult } from './outcome';

describe('mailLink', () => {
  // The body is 1799 é plus `&?#`, so the cut at 1800 keeps the `&` and drops `?#`. Encoded, each
  // é takes six characters (`%C3%A9`), so a cut made after encoding would keep far less and could
  // split an escape. The `&` in both values would start a new parameter if it were left raw.
  it('percent-encodes subject and body and cuts the body to 1800 characters first', () => {
    const link = mailLink('Tavelo · avis & co', 'é'.repeat(1799) + '&?#', 'aide@tavelo.mg');
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('aide@tavelo.mg');
    expect(url.searchParams.get('subject')).toBe('Tavelo · avis & co');
    expect(url.searchParams.get('body')).toBe('é'.repeat(1799) + '&');
  });
});

describe('shareText', () => {
  it('true when the share went through; false on any failure', async () => {
    const ok = fakeSharer();
    expect(await shareText('Tavelo', 'Tavelo : x', ok)).toBe(true);
    expect(ok.shared).toEqual([{ title: 'Tavelo', text: 'Tavelo : x', dialogTitle: 'Tavelo' }]);
    // The fake sharer fails here, yet the call resolves to false: `shareText` catches the failure,
    // so a caller only has to test the result.
    expect(await shareText('Tavelo', 'x', fakeSharer({ failing: ['shareText'] }))).toBe(false);
  });

  it('the share text carries the motto and the download address', () => {
    expect(shareMessage('https://t.example/telecharger.html')).toBe(
      "Tavelo : note tes dépenses en quelques secondes, même sans Internet. Erikerika mahatondra-drano ! Télécharge l'appli : https://t.example/telecharger.html",
    );
  });
});

describe('the QR code', () => {
  // The box starts at -4 and grows by 4 on both sides: 21 + 2 × 4 = 29, and 29 + 8 = 37.
  it.each([
    [21, '-4 -4 29 29'],
    [29, '-4 -4 37 37'],
  ])('a symbol of %i modules is drawn with 4 light modules on every side', (size, box) => {
    expect(qrViewBox(size)).toBe(box);
  });

  it('uses the smallest version at level M, the symbol itself starting with its finder pattern', async () => {
    const m = await qrMatrix('https://tavelo.mg/telecharger.html'); // 34 bytes: version 3 at level M
    // A QR symbol of version v has 17 + 4v modules a side, so version 3 gives 29. The matrix
    // excludes the quiet zone, which is why module (0, 0) is already dark.
    expect(m.size).toBe(29);
    // The finder pattern's corner is the very first module.
    expect([m.dark(0, 0), m.dark(0, 6), m.dark(1, 1), m.dark(2, 2)]).toEqual([true, true, false, true]);
  });

  it('draws one square run per dark stretch of a row', () => {
    const rows = ['##.#', '....', '.###'];
    // Row 0 gives two runs, columns 0 to 1 and column 3; the empty row adds nothing; row 2 gives
    // one run of three that ends at the symbol's edge rather than at a light module.
    const path = qrPath({ size: 4, dark: (r, c) => rows[r]?.[c] === '#' });
    expect(path).toBe('M0 0h2v1h-2zM3 0h1v1h-1zM1 2h3v1h-3z');
  });
});

describe('sending the feedback sheet', () => {
  // Stands in for the report queue: it records each call, then answers with the one result it was
  // built with, so a test picks the backend's answer up front and reads `calls` afterwards.
  function queue(result: ReportResult) {
    const calls: Array<{ kind: string; text: string; meta: Record<string, unknown> }> = [];
    return {
      calls,
      queueReport: async (kind: string, text: string, meta: unknown) => {
        calls.push({ kind, text, meta: meta as Record<string, unknown> });
        return result;
      },
    };
  }

  // Surrounding spaces don't count: `'  ab  '` is six characters long but only two of text, so it
  // is turned down, while three letters are enough.
  it.each([
    ['', false],
    ['  ab  ', false],
    ['abc', true],
  ])('text %j is sent: %s', async (text, sent) => {
    const q = queue('sent');
    const out = await sendFeedback({ k: 'idee', text }, { queueReport: q.queueReport, native: false });
    expect(out).toEqual(sent ? { toast: SENT } : { error: TOO_SHORT });
    // A text that is too short must stop before the queue, not merely show an error.
    expect(q.calls.length).toBe(sent ? 1 : 0);
  });

  it('a problem with the box ticked carries the diagnostics; unticked only the version and native', async () => {
    const q = queue('queued');
    // Neither `k` nor `tech` is given: the report counts as a problem and the box as ticked.
    expect(await sendFeedback({ text: 'Ça bloque' }, { queueReport: q.queueReport, native: true, online: () => false })).toEqual({ toast: QUEUED });
    expect(q.calls[0].kind).toBe('probleme');
    expect(q.calls[0].meta).toMatchObject({ v: '4.0.0', platform: 'android' });
    expect(q.calls[0].meta).toHaveProperty('crumbs');
    await sendFeedback({ k: 'probleme', text: 'Ça bloque', tech: false }, { queueReport: q.queueReport, native: true });
    // `toEqual` fails on any extra key, so this proves the diagnostics were left out, where
    // `toMatchObject` above allows more keys than it names.
    expect(q.calls[1].meta).toEqual({ v: '4.0.0', native: true });
    await sendFeedback({ k: 'autre', text: 'Bonjour' }, { queueReport: q.queueReport, native: false });
    expect(q.calls[2].meta).toEqual({ v: '4.0.0', native: false });
  });

  // A queued report has two wordings, chosen by `online`: offline it waits for a connection,
  // online it leaves later by itself. A refusal comes back as `error`, not `toast`.
  it.each<[ReportResult, boolean, { toast?: string; error?: string }]>([
    ['sent', true, { toast: SENT }],
    ['queued', false, { toast: QUEUED }],
    ['queued', true, { toast: QUEUED_LATER }],
    // Refused for good: never "sent", and the sheet keeps the text for another try.
    ['refused', true, { error: REFUSED }],
  ])('the backend answers %s (online %s): the sheet says so', async (result, online, expected) => {
    const q = queue(result);
    expect(await sendFeedback({ k: 'idee', text: 'Un mode nuit' }, { queueReport: q.queueReport, native: false, online: () => online })).toEqual(expected);
  });

  it('the refused-notes notice uses the same words, and never says sent for a refusal', () => {
    expect([reportOutcomeText('sent', true), reportOutcomeText('refused', true), reportOutcomeText('queued', false)]).toEqual([SENT, REFUSED, QUEUED]);
    expect(REFUSED).toMatch(/^Pas envoyé : .*écris-nous : \S+@\S+$/);
  });

  it('without a backend it leaves by e-mail: the report text for a problem, the text alone otherwise', async () => {
    const q = queue('nocloud');
    const problem = await sendFeedback({ k: 'probleme', text: 'Écran blanc' }, { queueReport: q.queueReport, native: false });
    const p = new URL(problem.mail ?? '');
    expect(p.searchParams.get('subject')).toBe('Tavelo 4.0.0 · problème');
    // The pattern has no end anchor: what follows `web · ` is left unchecked.
    expect(p.searchParams.get('body')).toMatch(/^Tavelo · signalement de bug\n\nÉcran blanc\n\nVersion 4\.0\.0 · web · /);

    const idea = await sendFeedback({ k: 'idee', text: 'Un mode nuit' }, { queueReport: q.queueReport, native: false });
    const i = new URL(idea.mail ?? '');
    expect(i.searchParams.get('subject')).toBe('Tavelo · avis');
    expect(i.searchParams.get('body')).toBe('Un mode nuit');
  });
});
