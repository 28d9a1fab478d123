// The thin part of liveAmountFormat that touches an input field.
import { formatAmountInput } from './amount-input';

/** What liveAmountFormat needs of a text field. */
export interface AmountField {
  value: string;
  selectionStart: number | null;
  setSelectionRange(start: number, end: number): void;
}

/** Regroups a money field's text on every change and keeps the caret after the same digit. */
export function liveAmountFormat(field: AmountField): void {
  const caret = field.selectionStart ?? field.value.length;
  const result = formatAmountInput(field.value, caret);
  if (!result.changed) return;
  field.value = result.text;
  try {
    field.setSelectionRange(result.caret, result.caret);
  } catch {
    // Some field types refuse a selection; the text is right anyway.
  }
}
