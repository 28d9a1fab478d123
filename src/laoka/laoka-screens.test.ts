/*
 * Runs the screens' registered actions by name against an in-memory store, then checks the ledger,
 * the toast and which screen is open. The import of `./laoka-screens` is there for its side
 * effect: it registers the actions and screens that the tests use. Each test calls `start` first,
 * which installs a new store and resets the navigation. Actions read the top screen's params, so a
 * sheet has to be opened before its action runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLedger, todayKey, type Ledger } from '../ledger';
import { fakeVibrator, setVibrator } from '../platform';
import {
  currentEntry, hideToast, isOpen, memoryStore, openScreen, resetNavigation, runAction, runToastAction, setAppStore,
  switchTab, toastState,
} from '../shell';
import { everydayDishes } from './index';
import './laoka-screens';

/**
 * The actions under test read only `dataset`, so a bare object can stand in for the tapped
 * element.
 */
const el = (dataset: Record<string, string> = {}) => ({ dataset }) as unknown as HTMLElement;
const act = (id: string, dataset?: Record<string, string>) => runAction(id, el(dataset), new Event('click'));
/**
 * A zero timeout runs after the pending promise callbacks, so an async action such as `lasave` can
 * go past its `await` before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let store: ReturnType<typeof memoryStore>;
function start(ledger: Ledger = emptyLedger()) {
  store = memoryStore(ledger);
  setAppStore(store);
  resetNavigation();
  switchTab('laoka');
}

beforeEach(() => {
  setVibrator(fakeVibrator());
  hideToast();
});
afterEach(() => vi.useRealTimers());

describe('noting a bought dish', () => {
  it('adds the expense and the history entry, and "Annuler" removes both', async () => {
    start();
    openScreen('laokafiche', { id: 'romazava' });
    openScreen('laokaachat', { id: 'romazava' });
    currentEntry().params.amt = '9500';
    act('lapay', { v: 'mvola' });
    act('lasave');
    await flush();
    expect(isOpen('laokaachat')).toBe(false);
    expect(isOpen('laokafiche')).toBe(true);
    expect(store.state.tx).toHaveLength(1);
    expect(store.state.tx[0]).toMatchObject({ amount: 9500, pay: 'mvola', note: 'Romazava', link: `laokad:${todayKey()}:romazava` });
    expect(store.state.laoka.made).toEqual([{ id: 'romazava', d: todayKey() }]);
    expect(toastState()).toMatchObject({ message: 'Noté ! Romazava · 9 500 Ar', label: 'Annuler', style: 'done', visible: true });
    runToastAction();
    expect(store.state.tx).toEqual([]);
    expect(store.state.laoka.made ?? []).toEqual([]);
  });

  it('starts from the planned cost, and refuses an amount of 0', async () => {
    start();
    openScreen('laokaachat', { id: 'tsaramaso_tsotra' });
    act('lasave');
    await flush();
    // Default prices of the four ingredients: 3000 + 500 + 500 + 200.
    expect(store.state.tx[0]?.amount).toBe(4200);

    openScreen('laokaachat', { id: 'tsaramaso_tsotra' });
    // An emptied keypad counts as 0; only an undefined `amt` brings back the planned cost.
    currentEntry().params.amt = '';
    act('lasave');
    await flush();
    expect(toastState().message).toBe('Entre un montant');
    expect(store.state.tx).toHaveLength(1);
    expect(isOpen('laokaachat')).toBe(true);
  });

  it('"Je l\'ai déjà noté" only keeps the dish in the history', async () => {
    start();
    openScreen('laokaachat', { id: 'ovy' });
    act('ladone');
    await flush();
    expect(store.state.tx).toEqual([]);
    expect(store.state.laoka.made).toEqual([{ id: 'ovy', d: todayKey() }]);
    expect(toastState().message).toBe('Bon appétit !');
  });
});

describe('the week actions', () => {
  it('refuses a weekly budget out of bounds and keeps the sheet open', () => {
    const l = emptyLedger();
    l.laoka.weekBudget = 600000;
    start(l);
    openScreen('laokareglage', { week: '1' });
    act('lkseeok');
    expect(toastState().message).toBe('Entre 7 000 et 500 000 Ar pour la semaine');
    expect(isOpen('laokareglage')).toBe(true);
    expect(store.state.laoka.plan).toBeNull();
  });

  it('opening the week plans it with the day amount × 7, or the default plan when that is refused', () => {
    const l = emptyLedger();
    l.laoka.day = { amount: 4000, date: todayKey() };
    start(l);
    act('wkopen');
    expect(currentEntry().id).toBe('semaine');
    // 4000 × 7 = 28000 lies within the weekly bounds and is kept as a custom budget. Below, 100000
    // × 7 = 700000 exceeds 500000, so the default tier is used.
    expect([store.state.laoka.tier, store.state.laoka.custom]).toEqual([-1, 28000]);

    const big = emptyLedger();
    big.laoka.day = { amount: 100000, date: todayKey() };
    start(big);
    act('wkopen');
    expect(store.state.laoka.tier).toBe(1);
    expect(store.state.laoka.plan?.days).toHaveLength(7);
  });

  it('answers when a swap finds no other dish', () => {
    const l = emptyLedger();
    start(l);
    act('wkopen');
    store.mutate((x) => {
      // The bans come after the plan is made, so the week is full but a swap has no candidate
      // left.
      x.laoka.ban = everydayDishes().map((d) => d.id);
    });
    const before = [...store.state.laoka.plan!.days];
    act('wkswap', { d: '2' });
    expect(toastState().message).toBe("Pas d'autre idée dans ce budget");
    expect(store.state.laoka.plan!.days).toEqual(before);
  });
});
