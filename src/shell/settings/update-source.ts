// Where the Moi tab reads an available update from: the update check hands
// over its reader when it is in the app; until then there is none.

export interface UpdateNews {
  version: string;
}

let source: () => UpdateNews | null | undefined = () => null;

export function setAvailableUpdate(reader: () => UpdateNews | null | undefined): void {
  source = reader;
}

/** The available update, or null; a failing reader counts as none. */
export function availableUpdateNews(): UpdateNews | null {
  try {
    return source() ?? null;
  } catch {
    return null;
  }
}
