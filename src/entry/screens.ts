// The screens of note entry: loading this module registers the note sheet, its
// pickers, the edit and transfer sheets, the search page and the period sheet.
import './entry.css';
import './note-sheet';
import './pick-sheets';
import './edit-sheet';
import './transfer-sheet';
import './search-page';
