// The five tab screens until their owners register them: the tab frame with
// the tab's title and an empty body. An owner's registerScreen replaces them, before or after.
import { html } from 'lit-html';
import { tabFrame } from './frames';
import { registerScreen, TABS } from './nav';

for (const t of TABS) registerScreen(t.id, { kind: 'tab', draw: () => tabFrame(html``, t.label) }, { standIn: true });
