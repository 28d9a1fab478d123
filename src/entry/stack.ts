// Finding the working state of an open sheet on the navigation stack: the
// pickers and the date picker write into the sheet that opened them.
import { topEntry as openEntry } from '../shell';
import type { NoteEntry } from './note-entry';

export { openEntry };

/** The working state of the open note sheet, once it was drawn. */
export function openNoteEntry(): NoteEntry | undefined {
  const e = openEntry('noter')?.params.entry;
  return typeof e === 'object' && e !== null ? (e as NoteEntry) : undefined;
}

/** The edit state of the open edit sheet. */
export interface EditEntry {
  amt: string;
  desc: string;
  cat: string;
  date: string;
  pay: string;
  spread: number;
}

export function openEditEntry(): EditEntry | undefined {
  const d = openEntry('modifier')?.params.d;
  return typeof d === 'object' && d !== null ? (d as EditEntry) : undefined;
}
