// The phone's fingerprint prompt. A browser has none, so its implementation
// always answers "not available"; a native shell can provide a real one.

export interface BiometricAvailability {
  /** A fingerprint (or other biometry) is enrolled and can be used now. */
  usable: boolean;
  /** How many kinds of biometry the phone reports, enrolled or not. */
  biometryTypes: number;
}

export interface BiometricPrompt {
  reason: string;
  title: string;
  subtitle: string;
  cancelText: string;
  /** Whether the phone may offer its own screen-lock code instead. */
  allowDeviceCredential: boolean;
  /** Whether the phone asks for an extra tap after a recognised finger. */
  confirmationRequired: boolean;
}

export interface BiometricService {
  /** False in a browser: the lock then never offers the fingerprint. */
  readonly native: boolean;
  availability(): Promise<BiometricAvailability>;
  /** Resolves true on a recognised finger; false (or a rejection) on failure or cancel. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export const webBiometric: BiometricService = {
  native: false,
  availability: async () => ({ usable: false, biometryTypes: 0 }),
  authenticate: async () => false,
};

let current: BiometricService = webBiometric;

/** The service in use; a native shell replaces it before start-up. */
export function biometricService(): BiometricService {
  return current;
}

export function setBiometricService(service: BiometricService): void {
  current = service;
}

/** Test double: answers as configured and records every prompt. */
export interface FakeBiometric extends BiometricService {
  native: boolean;
  /** What availability() answers; a thrown Error makes it reject. */
  answer: BiometricAvailability | Error;
  /** Results of the next prompts, used in order; when empty, `defaultResult`. */
  results: Array<boolean | Error>;
  defaultResult: boolean;
  readonly prompts: BiometricPrompt[];
  /** When set, prompts wait until `finishPrompt` is called. */
  hold: boolean;
  finishPrompt(result: boolean): void;
  readonly pending: number;
}

export function fakeBiometric(init: Partial<Pick<FakeBiometric, 'native' | 'answer' | 'results' | 'defaultResult' | 'hold'>> = {}): FakeBiometric {
  const waiting: Array<(ok: boolean) => void> = [];
  const fake: FakeBiometric = {
    native: init.native ?? true,
    answer: init.answer ?? { usable: true, biometryTypes: 1 },
    results: init.results ?? [],
    defaultResult: init.defaultResult ?? true,
    hold: init.hold ?? false,
    prompts: [],
    async availability() {
      if (fake.answer instanceof Error) throw fake.answer;
      return { ...fake.answer };
    },
    authenticate(prompt) {
      fake.prompts.push({ ...prompt });
      if (fake.hold) return new Promise<boolean>((resolve) => waiting.push(resolve));
      const next = fake.results.length > 0 ? fake.results.shift()! : fake.defaultResult;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    finishPrompt(result) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no fingerprint prompt is waiting');
      resolve(result);
    },
    get pending() {
      return waiting.length;
    },
  };
  return fake;
}
