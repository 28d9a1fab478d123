// The dish page's "Préparation" section and its two card buttons: a PDF to
// print and a PNG picture to send. The card drawing and the PDF writer are
// loaded on first use so they stay out of the first download.
import { html } from 'lit-html';
import { currentLedger, registerAction, render, showToast } from '../shell';
import { translate } from '../i18n';
import { saveOrShareFile } from '../platform';
import { dishById } from './catalogue';
import type { Dish } from './dishes';
import { setStepsView } from './laoka-screens';

export type CardFormat = 'pdf' | 'png';

export const CARD_PREPARING = 'Préparation de la fiche…';
export const CARD_PRINT_READY = 'Fiche prête à imprimer';
export const CARD_SHARE_READY = 'Fiche prête à partager';
export const CARD_CANCELLED = 'Fiche annulée';

/** "laoka-" and the dish name reduced to a-z, 0-9 and single hyphens; "laoka-tavelo" when nothing is left. */
export function recipeFileBase(name: string): string {
  const slug = name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `laoka-${slug || 'tavelo'}`;
}

type CardModule = typeof import('./recipe-card');
type PdfModule = typeof import('./pdf');

export interface CardModules {
  card: Pick<CardModule, 'recipeCardData' | 'recipeCanvas' | 'canvasBytes'>;
  pdf: Pick<PdfModule, 'jpegPdf'>;
}

const loadModules = async (): Promise<CardModules> => {
  const [card, pdf] = await Promise.all([import('./recipe-card'), import('./pdf')]);
  return { card, pdf };
};
let loader: () => Promise<CardModules> = loadModules;

/** Replaces how the card modules are loaded (tests draw without a browser); none restores the real ones. */
export function setCardModules(load?: () => Promise<CardModules>): void {
  loader = load ?? loadModules;
}

let busy = false;

/** Whether a card is being made now. */
export function makingCard(): boolean {
  return busy;
}

/**
 * Draws the dish's card and saves or shares it as a PDF or a PNG picture. One
 * card at a time: a request while one is being made is ignored (false).
 */
export async function makeRecipeCard(id: string, format: CardFormat): Promise<boolean> {
  if (busy) return false;
  busy = true;
  try {
    showToast(CARD_PREPARING);
    const { card, pdf } = await loader();
    const data = card.recipeCardData(currentLedger(), id);
    const surface = await card.recipeCanvas(data);
    const base = recipeFileBase(dishById(id).n);
    if (format === 'pdf') {
      const jpeg = await card.canvasBytes(surface, 'image/jpeg', 0.9);
      // The title is the dish name as the card shows it.
      const file = pdf.jpegPdf(jpeg, surface.width, surface.height, 150, { title: translate(data.name) });
      await saveOrShareFile(`${base}.pdf`, file, 'application/pdf');
      showToast(CARD_PRINT_READY);
    } else {
      const png = await card.canvasBytes(surface, 'image/png');
      await saveOrShareFile(`${base}.png`, png, 'image/png');
      showToast(CARD_SHARE_READY);
    }
    return true;
  } catch {
    // A drawing or encoding failure and a cancelled share end the same way for the user.
    showToast(CARD_CANCELLED);
    return false;
  } finally {
    busy = false;
  }
}

const dishId = (el: HTMLElement): string => el.dataset.id ?? '';

registerAction('lkprint', (el) => makeRecipeCard(dishId(el), 'pdf'));
registerAction('lkshare', (el) => makeRecipeCard(dishId(el), 'png'));

// The step tables are large and read only on a dish page: they load with the
// first dish page opened, which is then drawn again.
type StepsModule = typeof import('./steps');
let stepsModule: StepsModule | null = null;
let stepsLoading: Promise<StepsModule> | null = null;

export function loadSteps(): Promise<StepsModule> {
  stepsLoading ??= import('./steps').then((m) => (stepsModule = m));
  return stepsLoading;
}

/** The "Préparation" section of the dish page; nothing for a dish without steps (or until the steps have loaded). */
export function stepsSection(dish: Readonly<Dish>): unknown {
  if (!stepsModule) {
    void loadSteps().then(() => render(), () => {});
    return undefined;
  }
  const steps = stepsModule.dishSteps(dish);
  if (steps.length === 0) return undefined;
  return html`<h2 class="lk-section">Préparation</h2>
    <ol class="card lk-steps" style="padding:10px 14px 10px 34px;line-height:1.45">${steps.map((step) => html`<li>${step}</li>`)}</ol>`;
}

setStepsView((dish) => stepsSection(dish));
