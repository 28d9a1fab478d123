// Small pieces of a screen that one room draws inside another room's screen
// (the restore card of the data page, shown again on the account page). The
// owner registers the piece; the other screen asks for it by name, so neither
// screen module imports the other.
import { nothing } from 'lit-html';
import { claim } from './registry';

type Piece = () => unknown;
const pieces = new Map<string, Piece>();

export function registerPiece(id: string, draw: Piece): void {
  claim(pieces, 'piece', id, draw);
}

/** The registered piece drawn now, or nothing when its owner is not loaded. */
export function piece(id: string): unknown {
  const draw = pieces.get(id);
  return draw ? draw() : nothing;
}
