// The two-tap removal shared by the fixed-cost and goal sheets: one armed
// removal at a time, for 3 seconds; arming one disarms the other.
export const REMOVAL_ARM_MS = 3000;

let armed: { key: string; timer: ReturnType<typeof setTimeout> } | null = null;

/** Arms the removal named `key`; `onExpire` runs when the 3 seconds pass without a second tap. */
export function armRemoval(key: string, onExpire?: () => void): void {
  disarmRemoval();
  const timer = setTimeout(() => {
    armed = null;
    onExpire?.();
  }, REMOVAL_ARM_MS);
  armed = { key, timer };
}

export function isRemovalArmed(key: string): boolean {
  return armed?.key === key;
}

export function disarmRemoval(): void {
  if (armed) clearTimeout(armed.timer);
  armed = null;
}
