// Lets a sheet frame know whether its content drew a keypad: the content is
// built before the frame is called, so the keypad leaves a mark here.
let drawn = false;

export function markKeypad(): void {
  drawn = true;
}

/** Whether a keypad was drawn since the last call; resets the mark. */
export function takeKeypadMark(): boolean {
  const d = drawn;
  drawn = false;
  return d;
}

export function resetKeypadMark(): void {
  drawn = false;
}
