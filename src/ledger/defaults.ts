// Defaults of a new ledger. Every call returns fresh lists and maps, so that a
// caller may change what it gets without touching another ledger.
import { defaultFixedCosts, defaultPays } from './tables';
import type { LaokaState, Ledger, Modules, Notif, Remind, Settings } from './types';

/**
 * All reminders start switched on, including the seven flags of `days`.
 */
export function defaultRemind(): Remind {
  return { bills: true, loans: true, bilan: true, days: [true, true, true, true, true, true, true], skipNoted: true };
}

/** The `notif` object of a new ledger: only the evening reminder, at 19:00. */
export function defaultNotif(): Notif {
  return {
    morning: '07:00',
    evening: '19:00',
    morningOn: false,
    eveningOn: true,
    enabled: true,
    count: 1,
    midday: '12:30',
    afternoon: '16:30',
  };
}

export function defaultModules(): Modules {
  return { laoka: true, loans: true, fixes: true, budgets: true, savings: true };
}

/**
 * The nested objects come from their own builders and `pays` is spread into a new array, so adding
 * a payment means to one ledger leaves the shared table in ./tables as it is.
 */
export function defaultSettings(): Settings {
  return {
    incomeGoal: 0,
    saveGoal: 0,
    investGoal: 0,
    lendPct: 10,
    mode: 'perso',
    remindHour: 20,
    theme: 'system',
    hideAmounts: false,
    displayName: '',
    members: [],
    uiMode: 'simple',
    modules: defaultModules(),
    lockMode: 'none',
    notif: defaultNotif(),
    avgEntryMs: 0,
    onboarded: false,
    customCats: [],
    autoReport: true,
    payRhythm: 'mois',
    pins: ['Vary', 'Laoka', 'Charbon', 'Voankazo'],
    goals: [],
    people: 3,
    accent: 'kraken',
    lang: 'fr',
    appMode: 'simple',
    simplePer: 'week',
    simpleFix: null,
    pots: null,
    potOf: {},
    mainGoal: '',
    pays: [...defaultPays],
    catPlace: {},
    limitWarn: true,
    remind: defaultRemind(),
    lockAfter: 1,
    numFmt: 'space',
    fontSize: 'm',
    haptics: true,
    wifiOnly: false,
  };
}

/**
 * `tier` and `plan` start as null, meaning not set, while the collections start empty and can be
 * filled without a check.
 */
export function defaultLaoka(): LaokaState {
  return { tier: null, plan: null, done: [], got: {}, prices: {}, fav: [] };
}

/**
 * Each default fixed cost is copied with a spread: copying the array alone would share its items,
 * and editing an amount in one ledger would then change the default for the next. Budgets start
 * empty, so no category has a limit.
 */
export function emptyLedger(): Ledger {
  return {
    tx: [],
    loans: [],
    recurring: defaultFixedCosts.map((item) => ({ ...item })),
    budgets: {},
    settings: defaultSettings(),
    laoka: defaultLaoka(),
    checkins: {},
    daily: {},
  };
}
