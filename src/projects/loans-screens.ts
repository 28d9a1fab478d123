// The loans on screen: the block of the Projets tab, the sheet that notes a
// loan, the sheet of a part given back, the page of one loan and the page of
// all loans. Working copies live in the sheets' parameters.
import { html, nothing } from 'lit-html';
import {
  MINUS_SIGN,
  addDays,
  defaultPaymentMeans,
  formatMoney,
  maskedAmount,
  maskedMoney,
  percentOf,
  shortDate,
  todayKey,
} from '../ledger';
import type { Ledger, Loan, LoanDir, PayKey } from '../ledger';
import {
  amountBox,
  appStore,
  chip,
  closeSheets,
  confirmSaved,
  data,
  goBack,
  haptic,
  keypad,
  pageFrame,
  progressBar,
  registerAction,
  registerDateKey,
  registerInput,
  registerScreen,
  render,
  segmented,
  sheetFrame,
  toggleSwitch,
  undoPoint,
} from '../shell';
import type { Params } from '../shell';
import { registerProjectsBlock } from './blocks';
import {
  LOAN_DUE_DAYS,
  LOAN_KIND,
  LOAN_NAME_MAX,
  createLoan,
  deleteLoan,
  findLoan,
  isOpenLoan,
  loanCountText,
  loanFigureNote,
  loanNotedTransaction,
  loansSummary,
  newestFirst,
  openLoansForTab,
  partChips,
  remainingOf,
  repaidCountText,
  repaidSoFar,
  repaymentHistory,
  repayPart,
  toggleRepaid,
} from './loans';
import { amountKeypad, currentDraft, idParam, payChips, stackEntry } from './loans-goals-kit';
import './loans-goals.css';

/**
 * Sheet ids do double duty: the screen is registered under them, and the buttons that open it
 * carry them in `data-go`, so both sides must keep using the constant.
 */
const LOAN_SHEET = 'pret';
const PART_SHEET = 'pretpart';
/**
 * How long a first press on the delete button stays valid, in milliseconds; see the `loandel`
 * action.
 */
const DELETE_ARM_MS = 3000;

/**
 * Working copy of the loan sheet, kept in `params.w` of its stack entry. Handlers change this
 * object in place and then redraw; nothing reaches the ledger before `lsave`. `err` is the refusal
 * shown under the fields, and the paragraph is hidden while it is undefined.
 */
interface LoanDraft {
  dir: LoanDir;
  name: string;
  amount: number;
  due: string;
  pay: PayKey;
  err?: string;
}

/**
 * Working copy of the part sheet. It has no date and no loan id: the id travels in the sheet's
 * parameters and on the save button.
 */
interface PartDraft {
  amount: number;
  pay: PayKey;
  err?: string;
}

/**
 * Looks through the stack instead of at the current entry only, because the calendar opened from
 * this sheet lies on top of it while the `due` date key reads and writes the draft. Undefined when
 * the sheet is not open, so callers must check.
 */
function loanDraft(): LoanDraft | undefined {
  return stackEntry(LOAN_SHEET)?.params.w as LoanDraft | undefined;
}

/**
 * The part sheet opens no picker over itself, so looking at the current entry is enough. Once
 * `goBack` has run, this no longer finds the draft; handlers must take their reference before
 * that.
 */
function partDraft(): PartDraft | undefined {
  return currentDraft<PartDraft>(PART_SHEET);
}

// ---- the block of the tab and the summary cards ----

function summaryCards(ledger: Ledger) {
  const s = loansSummary(ledger);
  const open = ledger.loans.filter(isOpenLoan);
  // Only the lent loans are counted; the borrowed count is what remains of the open ones. With 5
  // open loans of which 3 are lent, the second card gets 5 - 3 = 2.
  const nLent = open.filter((l) => l.dir === 'lent').length;
  return html`<div class="lg-cards">
    <div class="card lg-sum">
      <span class="muted small">On te doit</span>
      <strong class="lg-big">${maskedMoney(s.owedToMe)}</strong>
      <span class="muted small">${loanCountText(nLent)}</span>
    </div>
    <div class="card lg-sum">
      <span class="muted small">Tu dois</span>
      <strong class="lg-big">${maskedMoney(s.iOwe)}</strong>
      <span class="muted small">${loanCountText(open.length - nLent)}</span>
    </div>
  </div>`;
}

/**
 * One open loan on the tab. A first repayment changes two things at once: the second line goes
 * from the due date alone to given, total and due date, and the progress bar appears. The buttons
 * open the loan page, open the part sheet, or settle the rest through the `repaid` action.
 */
function loanRow(ledger: Ledger, loan: Loan) {
  const left = remainingOf(ledger, loan);
  const given = repaidSoFar(ledger, loan.id);
  const head = loan.dir === 'lent' ? loan.name + ' te doit ' + maskedMoney(left) : 'Tu dois ' + maskedMoney(left) + ' à ' + loan.name;
  const sub =
    given > 0
      ? 'déjà rendu ' + maskedAmount(given) + ' sur ' + maskedAmount(loan.amount) + ' · pour le ' + shortDate(loan.due)
      : 'à rendre le ' + shortDate(loan.due);
  return html`<li class="lg-loan">
    <div class="pj-row">
      <button class="pj-main" ${data({ go: 'unpret', id: loan.id })}>
        <strong>${head}</strong>
        <span class="muted small">${sub}</span>
      </button>
      <button class="btn lg-small" ${data({ go: PART_SHEET, id: loan.id })}>Un peu</button>
      <button class="btn lg-small" ${data({ a: 'repaid', id: loan.id })}>Tout rendu</button>
    </div>
    ${given > 0 ? html`<div class="lg-bar">${progressBar(percentOf(given, loan.amount), 'good')}</div>` : nothing}
  </li>`;
}

function loansBlock(ledger: Ledger) {
  const open = openLoansForTab(ledger);
  // Repaid loans are counted by subtraction: 5 loans with 3 returned by `openLoansForTab` pass 2
  // to `repaidCountText`. An empty result drops the line from the block.
  const repaidLine = repaidCountText(ledger.loans.length - open.length);
  return html`<section class="pj-block" aria-labelledby="pj-loans">
    <div class="pj-head">
      <h2 id="pj-loans" class="pj-title">Prêts</h2>
      ${ledger.loans.length ? html`<button class="lg-link" data-go="prets">Tous mes prêts</button>` : nothing}
    </div>
    ${open.length ? summaryCards(ledger) : nothing}
    <ul class="pj-list">
      ${open.length ? open.map((l) => loanRow(ledger, l)) : html`<li class="pj-row muted">Aucun prêt en cours.</li>`}
      <li class="pj-row">
        <button class="pj-main pj-add" data-go=${LOAN_SHEET}><span class="pj-plus" aria-hidden="true">+</span> Noter un prêt</button>
      </li>
    </ul>
    ${repaidLine ? html`<p class="muted small">${repaidLine}</p>` : nothing}
  </section>`;
}

// Registration happens when this module is loaded, as do the screens, inputs and actions below, so
// importing the module is what makes them available.
registerProjectsBlock(2, loansBlock);

// ---- sheet `pret`: note a loan ----

function drawLoanSheet(params: Params, ledger: Ledger) {
  // The draft is created on the first draw only. Later draws find `params.w` set and keep what was
  // typed; creating it each time would wipe the name and amount at every `render`.
  if (!params.w) {
    params.w = { dir: 'lent', name: '', amount: 0, due: addDays(todayKey(), LOAN_DUE_DAYS), pay: defaultPaymentMeans(ledger) } satisfies LoanDraft;
  }
  const w = params.w as LoanDraft;
  const lent = w.dir === 'lent';
  // The direction changes the placeholder, the payment heading and the figure note, so a switch
  // needs a redraw. The reminder toggle differs from the other controls: it shows the ledger's
  // setting, not a draft field, and counts a missing setting as on because only an explicit
  // `false` turns it off.
  return sheetFrame(
    'Noter un prêt',
    html`<div class="lg-sheet">
      ${segmented(
        [
          { value: 'lent', label: "J'ai prêté" },
          { value: 'borrowed', label: "J'ai emprunté" },
        ],
        w.dir,
        'ldir',
      )}
      <input id="ln-name" class="field" type="text" autocomplete="off" maxlength=${LOAN_NAME_MAX}
        placeholder=${lent ? 'À qui ?' : "Qui t'a prêté ?"} aria-label="Nom" data-input="lkeep" .value=${w.name} />
      ${amountBox(w.amount)}
      <div class="lg-line">
        <span>À rendre le</span>
        <button class="chip" aria-pressed="false" ${data({ go: 'calendrier', k: 'due' })}>${shortDate(w.due) + ' ▾'}</button>
      </div>
      <h3 class="lg-label">${lent ? "L'argent est sorti de" : "L'argent est arrivé sur"}</h3>
      ${payChips(ledger, w.pay, 'lpay')}
      <div class="lg-line">
        <span>Me le rappeler la veille du jour prévu</span>
        ${toggleSwitch(ledger.settings.remind?.loans !== false, { a: 'rem', k: 'loans' }, 'Rappel du prêt')}
      </div>
      <p class="muted small lg-figure">${loanFigureNote(w.dir)}</p>
      <p class="lg-error" role="alert" ?hidden=${!w.err}>${w.err ?? ''}</p>
      ${keypad('pad', { kp: 'l' })}
      <button class="btn btn-primary btn-block" data-a="lsave">Enregistrer</button>
    </div>`,
  );
}

registerScreen(LOAN_SHEET, { kind: 'sheet', draw: drawLoanSheet });

/**
 * Copies the text field into the draft. Handlers call it before they redraw or save, so that the
 * draft holds the latest typed name. Without a document, or when the field is not on screen, the
 * draft keeps the name it has.
 */
function keepLoanName(): void {
  const field = typeof document !== 'undefined' ? (document.getElementById('ln-name') as HTMLInputElement | null) : null;
  const w = loanDraft();
  if (field && w) w.name = field.value;
}

// Updates the draft without calling `render`, since nothing else on the sheet depends on the name.
registerInput('lkeep', (el) => {
  const w = loanDraft();
  if (w) w.name = (el as HTMLInputElement).value;
});

// The id `l` must match the `kp` value given to `keypad` in the sheet. The name is passed along as
// `keep` because this sheet has a text field beside the amount; the part sheet has none and passes
// nothing.
amountKeypad('l', loanDraft, keepLoanName);

// The key must equal the `k` value on the sheet's date button. The chosen day goes straight into
// the draft, and the options offer future days but no past ones.
registerDateKey('due', {
  read: () => loanDraft()?.due,
  write: (date) => {
    const w = loanDraft();
    if (w) w.due = date;
  },
  title: 'À rendre le',
  past: false,
  future: true,
});

// The value comes from a DOM attribute, hence the check against the two known directions before it
// is stored.
registerAction('ldir', (el) => {
  const w = loanDraft();
  const v = el.dataset.v;
  if (!w || (v !== 'lent' && v !== 'borrowed')) return;
  keepLoanName();
  w.dir = v;
  render();
});

registerAction('lpay', (el) => {
  const w = loanDraft();
  if (!w || !el.dataset.v) return;
  keepLoanName();
  w.pay = el.dataset.v as PayKey;
  render();
});

// Checks the name first, then the amount, so an empty sheet shows only the name message. A name
// made of spaces is refused because the trimmed text is tested, and that trimmed text is what the
// loan gets. A refusal leaves the sheet open with its draft; the ledger is changed only after both
// checks pass, and the sheets close after that.
registerAction('lsave', () => {
  keepLoanName();
  const w = loanDraft();
  if (!w) return;
  const name = w.name.trim();
  w.err = !name ? 'Écris le nom de la personne.' : !(w.amount > 0) ? 'Entre un montant.' : undefined;
  if (w.err) {
    render();
    return;
  }
  appStore().mutate((l) =>
    createLoan(l, { dir: w.dir, kind: LOAN_KIND, name, amount: w.amount, date: todayKey(), due: w.due, pay: w.pay }),
  );
  closeSheets();
  return confirmSaved('Prêt noté', { ms: 2000, style: 'done' });
});

// ---- action `repaid` ----

registerAction('repaid', (el) => {
  const id = el.dataset.id ?? '';
  const store = appStore();
  // Taken before the mutation, so that undo leads back to the state in which the loan had not been
  // toggled.
  const mark = undoPoint();
  const result = store.mutate((l) => toggleRepaid(l, id));
  // Undefined means nothing was toggled, so no confirmation appears. Otherwise the result tells
  // the direction: true when the loan is now repaid, false when the repayment was cancelled. The
  // same action serves both buttons on the loan page.
  if (result === undefined) return;
  return confirmSaved(result ? "C'est rendu" : 'Annulé', { undo: mark });
});

// ---- sheet `pretpart`: a part given back ----

function drawPartSheet(params: Params, ledger: Ledger) {
  const loan = findLoan(ledger, idParam(params));
  if (!loan || loan.repaid) return sheetFrame('Rendu en partie', html`<p class="muted">Ce prêt est déjà rendu.</p>`);
  // Placed after the guard because the draft takes its first payment means from the loan. As in
  // the loan sheet, later draws keep the existing draft.
  if (!params.w) params.w = { amount: 0, pay: loan.pay } satisfies PartDraft;
  const w = params.w as PartDraft;
  const lent = loan.dir === 'lent';
  const left = remainingOf(ledger, loan);
  const typed = w.amount;
  // With 30 000 left and 10 000 typed, the line adds that 20 000 will remain. Typing 30 000 or
  // more drops that addition, and the button caps its figure at the rest: 50 000 typed still reads
  // 30 000. The button is disabled until an amount is typed.
  return sheetFrame(
    lent ? 'Combien ' + loan.name + " t'a rendu ?" : 'Combien as-tu rendu à ' + loan.name + ' ?',
    html`<div class="lg-sheet">
      ${amountBox(typed)}
      <p class="muted lg-center">${'Reste ' + maskedMoney(left) + (typed > 0 && typed < left ? ' · après : ' + maskedMoney(left - typed) : '')}</p>
      <div class="chip-row lg-center-row">${partChips(left).map((c) => chip(c.label, typed === c.value, { a: 'lpset', v: c.value }))}</div>
      <h3 class="lg-label">${lent ? "L'argent est arrivé sur" : "L'argent est sorti de"}</h3>
      ${payChips(ledger, w.pay, 'lppay')}
      <p class="lg-error" role="alert" ?hidden=${!w.err}>${w.err ?? ''}</p>
      ${keypad('pad', { kp: 'lp' })}
      <button class="btn btn-primary btn-block" data-a="lpsave" data-id=${loan.id} ?disabled=${!(typed > 0)}>
        ${typed > 0 ? 'Noter ' + formatMoney(Math.min(typed, left)) : 'Noter'}
      </button>
    </div>`,
  );
}

registerScreen(PART_SHEET, { kind: 'sheet', draw: drawPartSheet, clearAmounts: true });

amountKeypad('lp', partDraft);

registerAction('lpset', (el) => {
  const w = partDraft();
  const v = Number(el.dataset.v);
  // A missing or non-numeric attribute gives NaN, which fails this test just as zero does.
  if (!w || !(v > 0)) return;
  w.amount = v;
  render();
});

registerAction('lppay', (el) => {
  const w = partDraft();
  if (!w || !el.dataset.v) return;
  w.pay = el.dataset.v as PayKey;
  render();
});

// Reads the loan from the store at the moment of the press, not from the last draw, so the limit
// is checked against the current remainder.
registerAction('lpsave', (el) => {
  const w = partDraft();
  const id = el.dataset.id ?? '';
  const store = appStore();
  const loan = findLoan(store.state, id);
  if (!w || !loan || !(w.amount > 0)) return;
  const left = remainingOf(store.state, loan);
  // With 30 000 left and 50 000 typed, the first press sets the draft to 30 000 and stops. On the
  // second press 30 000 is not above 30 000, so the part is noted.
  if (w.amount > left) {
    // Never note more than is owed: cut to the rest and let a second press confirm.
    w.err = "C'est plus que ce qui reste (" + maskedMoney(left) + '). Seul le reste sera noté.';
    w.amount = left;
    render();
    return;
  }
  const mark = undoPoint();
  const result = store.mutate((l) => repayPart(l, id, w.amount, w.pay));
  // Without a result the sheet stays open and nothing is confirmed.
  if (!result) return;
  haptic(14);
  goBack();
  // Looked up again because `left` was computed before the mutation. After 10 000 given on 30 000,
  // the message must say 20 000, not 30 000.
  const after = findLoan(store.state, id);
  const message = result === 'done' ? "C'est tout rendu !" : 'Noté. Il reste ' + maskedMoney(after ? remainingOf(store.state, after) : 0);
  return confirmSaved(message, { undo: mark, ms: 3500, style: 'done' });
});

// ---- page `unpret`: one loan ----

let armedDelete: { id: string; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Cancels the pending timer along with the state. A timer left running would clear a later arming
 * too early. Calling it with nothing armed does nothing.
 */
function disarmDelete(): void {
  if (armedDelete) clearTimeout(armedDelete.timer);
  armedDelete = null;
}

/**
 * A history line that opens its transaction for editing. An empty `sign` marks the loan itself:
 * the amount then has no prefix and no highlight class, unlike repayments.
 */
function historyRow(sign: string, title: string, date: string, amount: number, txId: string) {
  return html`<li>
    <button class="pj-row lg-hist" ${data({ go: 'modifier', id: txId })}>
      <span class="lg-hist-main"><strong>${title}</strong><span class="muted small">${shortDate(date)}</span></span>
      <span class=${sign ? 'lg-in' : ''}>${sign ? sign + ' ' + maskedAmount(amount) : maskedAmount(amount)}</span>
    </button>
  </li>`;
}

function drawLoanPage(params: Params, ledger: Ledger) {
  const loan = findLoan(ledger, idParam(params));
  if (!loan) return pageFrame('Prêt', html`<p class="muted">Ce prêt n'existe plus.</p>`);
  const lent = loan.dir === 'lent';
  const left = remainingOf(ledger, loan);
  const given = repaidSoFar(ledger, loan.id);
  // May be absent, in which case the history simply lacks its last row.
  const noted = loanNotedTransaction(ledger, loan.id);
  // Repayments run against the loan: money comes back in on a lent one and goes out on a borrowed
  // one.
  const sign = lent ? '+' : MINUS_SIGN;
  // `repaid` holds the date of the full repayment, so it both selects the card and supplies the
  // day shown. The same field selects the buttons below, which keeps card and buttons in step.
  const card = loan.repaid
    ? html`<div class="card lg-card">
        <span class="muted">${lent ? loan.name + " t'a tout rendu" : 'Tu as tout rendu à ' + loan.name}</span>
        <strong class="lg-huge">${maskedMoney(loan.amount)}</strong>
        <span class="muted">${'le ' + shortDate(loan.repaid)}</span>
      </div>`
    : html`<div class="card lg-card">
        <span class="muted">${lent ? loan.name + ' te doit encore' : 'Tu dois encore à ' + loan.name}</span>
        <strong class="lg-huge">${maskedMoney(left)}</strong>
        <span class="muted">${'sur ' + maskedMoney(loan.amount) + ' · déjà rendu ' + maskedMoney(given)}</span>
        ${progressBar(percentOf(given, loan.amount), 'good')}
      </div>`;
  const actions = loan.repaid
    ? html`<button class="btn btn-block" ${data({ a: 'repaid', id: loan.id })}>Annuler « tout rendu »</button>`
    : html`<p class="muted small">${(lent ? 'Prêté le ' : 'Emprunté le ') + shortDate(loan.date) + ' · à rendre le ' + shortDate(loan.due)}</p>
        <button class="btn btn-primary btn-block" ${data({ go: PART_SHEET, id: loan.id })}>${lent ? 'Rendu en partie' : "J'ai rendu une partie"}</button>
        <button class="btn btn-block" ${data({ a: 'repaid', id: loan.id })}>Tout rendu</button>`;
  // Repayments are listed first and the loan itself last. A link starting with `loanr:` marks the
  // transaction that settled the rest; one with another link, or none, is labelled as a part. The
  // delete label is read from `armedDelete`, so arming and expiry show only after a `render`.
  return pageFrame(
    loan.name,
    html`${card} ${actions}
      <h2 class="pj-title">Historique</h2>
      <ul class="pj-list">
        ${repaymentHistory(ledger, loan.id).map((t) =>
          historyRow(sign, t.link?.startsWith('loanr:') ? 'Tout le reste rendu' : 'Une partie rendue', t.date, t.amount, t.id),
        )}
        ${noted ? historyRow('', lent ? 'Prêté' : 'Emprunté', noted.date, loan.amount, noted.id) : nothing}
      </ul>
      <button class="lg-danger" ${data({ a: 'loandel', id: loan.id })}>
        ${armedDelete?.id === loan.id ? 'Touche encore pour supprimer' : 'Supprimer ce prêt'}
      </button>`,
  );
}

registerScreen('unpret', { kind: 'page', draw: drawLoanPage });

// Deleting takes two presses on the same loan within `DELETE_ARM_MS`. A second press after 2
// seconds deletes; after 4 seconds the arming has lapsed and the press arms again. Only one loan
// can be armed at a time: pressing for another id replaces the first.
registerAction('loandel', (el) => {
  const id = el.dataset.id ?? '';
  const store = appStore();
  if (!findLoan(store.state, id)) return;
  if (armedDelete?.id !== id) {
    disarmDelete();
    armedDelete = {
      id,
      timer: setTimeout(() => {
        armedDelete = null;
        render();
      }, DELETE_ARM_MS),
    };
    render();
    return;
  }
  // Disarmed before the deletion so that the timer cannot fire and redraw afterwards.
  disarmDelete();
  store.mutate((l) => deleteLoan(l, id));
  // Leaves the page, which would otherwise have only its message for a loan that no longer exists.
  goBack();
  return confirmSaved('Prêt supprimé');
});

// ---- page `prets`: all loans ----

function allLoansRow(ledger: Ledger, loan: Loan) {
  const given = repaidSoFar(ledger, loan.id);
  const open = isOpenLoan(loan);
  // The line starts with the day of the loan and gains at most one addition: the repayment date
  // when settled, else the remainder once a part was given. An untouched open loan shows the date
  // alone.
  let sub = (loan.dir === 'lent' ? 'prêté le ' : 'emprunté le ') + shortDate(loan.date);
  if (loan.repaid) sub += ' · rendu le ' + shortDate(loan.repaid);
  else if (given > 0) sub += ' · reste ' + maskedAmount(remainingOf(ledger, loan));
  // The figure on the right is the full amount of the loan, even when part of it is repaid; the
  // remainder appears in the line below the name.
  return html`<li>
    <button class="pj-row lg-all" ${data({ go: 'unpret', id: loan.id })}>
      <span class="lg-hist-main"><strong translate="no">${loan.name}</strong><span class="muted small">${sub}</span></span>
      <span class=${loan.dir === 'borrowed' ? 'lg-alarm' : ''}>${maskedAmount(loan.amount)}</span>
    </button>
    ${open && given > 0 ? html`<div class="lg-bar">${progressBar(percentOf(given, loan.amount), 'good')}</div>` : nothing}
  </li>`;
}

function drawAllLoans(_params: Params, ledger: Ledger) {
  const s = loansSummary(ledger);
  // Both lists use the same test, one negated, so a loan appears in exactly one of them.
  const open = newestFirst(ledger.loans.filter(isOpenLoan));
  const done = newestFirst(ledger.loans.filter((l) => !isOpenLoan(l)));
  // The summary cards are shown here even with no open loan, whereas the tab leaves them out. They
  // cover open loans only; the totals beneath come from the `lentAll` and `borrowedAll` sums. The
  // section of repaid loans disappears with its heading when empty, while the open section keeps
  // its heading and says there are none.
  return pageFrame(
    'Tous mes prêts',
    html`${summaryCards(ledger)}
      <div class="card">
        <div class="lg-total"><span><strong>Prêté en tout</strong><br /><span class="muted small">depuis le début, même déjà rendu</span></span><strong>${maskedAmount(s.lentAll)}</strong></div>
        <div class="lg-total"><span><strong>Emprunté en tout</strong><br /><span class="muted small">depuis le début, même déjà rendu</span></span><strong>${maskedAmount(s.borrowedAll)}</strong></div>
      </div>
      <h2 class="pj-title">En cours</h2>
      ${open.length ? html`<ul class="pj-list">${open.map((l) => allLoansRow(ledger, l))}</ul>` : html`<p class="muted">Aucun prêt en cours.</p>`}
      ${done.length
        ? html`<h2 class="pj-title">Déjà rendus</h2>
            <ul class="pj-list">${done.map((l) => allLoansRow(ledger, l))}</ul>`
        : nothing}
      <button class="btn btn-block" data-go=${LOAN_SHEET}>Noter un prêt</button>`,
  );
}

registerScreen('prets', { kind: 'page', draw: drawAllLoans });
