// One rule for every registry of the kit (screens, actions, field handlers,
// keypad and picker targets): an id belongs to one owner. A second
// registration is a mistake that would silently depend on the order in which
// modules load, so it fails at once; a stand-in registered as such is the one
// entry a later owner may replace.

const standIns = new WeakMap<Map<string, unknown>, Set<string>>();

export interface RegisterOptions {
  /** A placeholder until the real owner registers (the empty tabs). */
  standIn?: boolean;
}

export function claim<T>(registry: Map<string, T>, what: string, id: string, value: T, options: RegisterOptions = {}): void {
  let placeholders = standIns.get(registry);
  if (!placeholders) {
    placeholders = new Set();
    standIns.set(registry, placeholders);
  }
  if (registry.has(id) && !placeholders.has(id)) {
    if (options.standIn) return; // the owner came first
    throw new Error(`${what} "${id}" is already registered`);
  }
  registry.set(id, value);
  if (options.standIn) placeholders.add(id);
  else placeholders.delete(id);
}
