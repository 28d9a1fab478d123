// The printable recipe card: a tall portrait picture (1240 px wide, A4 at
// 150 dpi or taller) with the header, the dish photo, cost boxes, the shopping
// list and the numbered steps. The layout runs over a small pen interface so
// its sums can be checked without a browser; the canvas pen draws for real.
// Loaded on first use only, from the dish page's card buttons.
import { translate } from '../i18n';
import type { Ledger } from '../ledger';
import { dishById } from './catalogue';
import { dishCost, householdFactor, householdPeople, ingredientPrice } from './costs';
import { ingredientByKey } from './ingredients';
import { DISH_PHOTOS_SHIPPED, dishPhotoPath } from './picture';
import { cookingTime, dishSummary } from './properties';
import { dishSteps } from './steps';

export const CARD_WIDTH = 1240;
/** A4 height at 150 dpi; a longer card grows past it. */
export const CARD_MIN_HEIGHT = 1754;
const MARGIN = 80;
const CONTENT = 1080;
const RIGHT = MARGIN + CONTENT;

export const CARD_COLOURS = Object.freeze({
  violet: '#6B3BEF',
  ink: '#1E1B2E',
  grey: '#6B6880',
  pale: '#F5F3FC',
  lavender: '#EDE7FD',
  white: '#FFFFFF',
});

const TITLE_FAMILY = '"Bricolage Grotesque", "Segoe UI", sans-serif';
const TEXT_FAMILY = 'Figtree, "Segoe UI", sans-serif';
export const titleFont = (size: number): string => `800 ${size}px ${TITLE_FAMILY}`;
export const textFont = (size: number, weight: 400 | 700 = 400, italic = false): string =>
  `${italic ? 'italic ' : ''}${weight} ${size}px ${TEXT_FAMILY}`;

export const CARD_TAGLINE = 'Erikerika mahatondra-drano';

export interface CardIngredient {
  /** Name shown. */
  n: string;
  /** Gloss. */
  fr: string;
  /** Price for the household. */
  p: number;
}

export interface RecipeCardData {
  name: string;
  desc: string;
  people: number;
  cost: number;
  perPerson: number;
  minutes: number;
  long: boolean;
  /** Address of the photo among the app's files, when there is one. */
  photo?: string;
  ings: CardIngredient[];
  steps: string[];
  mine: boolean;
  txt?: string;
}

const round100 = (x: number): number => Math.round(x / 100) * 100;

/** What the card shows for the dish, from the ledger. */
export function recipeCardData(ledger: Ledger, id: string): RecipeCardData {
  const dish = dishById(id);
  const people = householdPeople(ledger);
  const time = cookingTime(dish);
  const mine = dish.own === true;
  const factor = householdFactor(ledger);
  const ings: CardIngredient[] = mine
    ? []
    : dish.i.map((key) => {
      const ing = ingredientByKey(key);
      return { n: ing?.n ?? key, fr: ing?.fr ?? '', p: round100(ingredientPrice(ledger, key) * factor) };
    });
  // The total is the sum of the prices the card lists, so that they add up on paper.
  const cost = mine ? dishCost(ledger, id, 0) : ings.reduce((sum, x) => sum + x.p, 0);
  const photo = mine || !DISH_PHOTOS_SHIPPED ? undefined : dishPhotoPath(dish);
  const data: RecipeCardData = {
    name: dish.n,
    desc: dishSummary(dish),
    people,
    cost,
    perPerson: round100(cost / people),
    minutes: time.minutes,
    long: time.long,
    ings,
    steps: dishSteps(dish),
    mine,
  };
  if (photo) data.photo = photo;
  if (mine && dish.txt) data.txt = dish.txt;
  return data;
}

/** Whole number with a plain space between groups of three digits (12 500). */
export function cardNumber(value: number): string {
  const n = Math.round(value);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return n < 0 ? `−${digits}` : digits;
}

export type TextAlign = 'left' | 'right' | 'center';

export interface LinearGradient {
  x0: number; y0: number; x1: number; y1: number;
  from: string; to: string;
}

/** What the layout needs from a drawing surface. */
export interface CardPen {
  measure(text: string, font: string): number;
  rect(x: number, y: number, w: number, h: number, fill: string | LinearGradient): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number, fill: string): void;
  disc(cx: number, cy: number, r: number, fill: string): void;
  text(text: string, x: number, y: number, font: string, colour: string, align?: TextAlign, alpha?: number): void;
  /** The centred square crop of the picture, in a square with rounded corners. */
  picture(picture: CardPicture, x: number, y: number, size: number, radius: number): void;
}

/** A loaded picture; its size gives the crop. */
export interface CardPicture {
  readonly width: number;
  readonly height: number;
  readonly source?: unknown;
}

export interface CardPictures {
  logo?: CardPicture;
  photo?: CardPicture;
}

/** A pen that only measures, for the first layout pass. */
export function measuringPen(measure: CardPen['measure']): CardPen {
  const skip = (): void => {};
  return { measure, rect: skip, roundRect: skip, disc: skip, text: skip, picture: skip };
}

/** Splits at white space and fills lines greedily; a word wider than the limit stands alone. */
export function wrapText(text: string, limit: number, font: string, measure: CardPen['measure']): string[] {
  const words = text.split(/\s+/u).filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const tried = line ? `${line} ${word}` : word;
    if (line && measure(tried, font) > limit) {
      lines.push(line);
      line = word;
    } else {
      line = tried;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** A gloss worth showing: present, not starting with a digit, holding no "~". */
export function showsGloss(gloss: string): boolean {
  return gloss !== '' && !/^\d/u.test(gloss) && !gloss.includes('~');
}

/** The gloss shortened two characters at a time until it fits, then ended with "…". */
export function fitGloss(gloss: string, room: number, font: string, measure: CardPen['measure']): string {
  let text = gloss;
  let cut = false;
  while (measure(text, font) > room && text.length > 3) {
    text = text.slice(0, -2);
    cut = true;
  }
  return cut ? `${text.trimEnd()}…` : text;
}

const plural = (n: number, word: string): string => (n >= 2 ? `${word}s` : word);

interface InfoBox {
  value: string;
  label: string;
}

function infoBoxes(card: RecipeCardData): InfoBox[] {
  if (card.mine) return [{ value: `${cardNumber(card.cost)} Ar`, label: 'prix du repas' }];
  return [
    { value: `≈ ${cardNumber(card.cost)} Ar`, label: 'pour tout le repas' },
    { value: `${cardNumber(card.perPerson)} Ar`, label: 'par personne' },
    { value: `${cardNumber(card.minutes)} min`, label: card.long ? 'cuisson longue' : 'préparation' },
    { value: cardNumber(card.people), label: plural(card.people, 'personne') },
  ];
}

function sectionTitle(pen: CardPen, title: string, y: number): number {
  pen.text(translate(title), MARGIN, y, titleFont(40), CARD_COLOURS.violet);
  pen.rect(MARGIN, y + 18, CONTENT, 4, CARD_COLOURS.lavender);
  return y + 70;
}

/**
 * Lays the card out on a surface of `height` pixels and returns the height it
 * needs (the footer's baseline + 60).
 */
export function layoutCard(card: RecipeCardData, pen: CardPen, height: number, pictures: CardPictures = {}): number {
  const c = CARD_COLOURS;
  pen.rect(0, 0, CARD_WIDTH, height, c.white);

  // Header band.
  pen.rect(0, 0, CARD_WIDTH, 200, { x0: 0, y0: 0, x1: CARD_WIDTH, y1: 200, from: '#7646F2', to: '#5326D6' });
  if (pictures.logo) pen.picture(pictures.logo, 80, 45, 110, 26);
  pen.text('Tavelo', 220, 112, titleFont(58), c.white);
  pen.text(translate(CARD_TAGLINE), 222, 150, textFont(28, 400, true), c.white, 'left', 0.85);
  pen.text(translate('Fiche recette').toUpperCase(), RIGHT, 112, textFont(28, 700), c.white, 'right');

  const photo = pictures.photo;
  if (photo) pen.picture(photo, 820, 250, 340, 36);
  const column = photo ? 690 : CONTENT;

  let y = 290;
  for (const line of wrapText(translate(card.name), column, titleFont(66), pen.measure)) {
    pen.text(line, MARGIN, y, titleFont(66), c.ink);
    y += 76;
  }
  const who = `${translate(card.desc)} · ${translate('pour')} ${cardNumber(card.people)} ${translate(plural(card.people, 'personne'))}`;
  for (const line of wrapText(who, column, textFont(32), pen.measure)) {
    pen.text(line, MARGIN, y, textFont(32), c.grey);
    y += 42;
  }
  y = Math.max(y + 30, photo ? 640 : 0);

  const boxes = infoBoxes(card);
  const boxWidth = (CONTENT - 24 * (boxes.length - 1)) / boxes.length;
  boxes.forEach((box, i) => {
    const x = MARGIN + i * (boxWidth + 24);
    pen.roundRect(x, y, boxWidth, 130, 24, c.lavender);
    pen.text(box.value, x + boxWidth / 2, y + 62, titleFont(44), c.violet, 'center');
    pen.text(translate(box.label), x + boxWidth / 2, y + 102, textFont(26), c.grey, 'center');
  });
  y += 200;

  if (card.ings.length > 0) {
    y = sectionTitle(pen, 'À acheter au bazary', y);
    const rows = Math.ceil(card.ings.length / 2);
    card.ings.forEach((ing, i) => {
      const left = i < rows;
      const x = left ? 80 : 640;
      // The first row sits a little under the section bar so the boxes do not touch it.
      const rowY = y + 24 + (left ? i : i - rows) * 74;
      const baseline = rowY - 4;
      pen.roundRect(x, baseline - 40, 520, 62, 16, c.pale);
      const nameFont = textFont(30, 700);
      pen.text(ing.n, x + 22, baseline, nameFont, c.ink);
      if (showsGloss(ing.fr)) {
        const nameWidth = pen.measure(ing.n, nameFont);
        const glossFont = textFont(24);
        const gloss = fitGloss(translate(ing.fr), 520 - nameWidth - 220, glossFont, pen.measure);
        pen.text(gloss, x + 22 + nameWidth + 12, baseline, glossFont, c.grey);
      }
      pen.text(`${cardNumber(ing.p)} Ar`, x + 520 - 22, baseline, textFont(30, 700), c.ink, 'right');
    });
    y += rows * 74 + 50;
  } else if (card.txt) {
    for (const line of wrapText(card.txt, CONTENT, textFont(30), pen.measure)) {
      pen.text(line, MARGIN, y, textFont(30), c.ink);
      y += 42;
    }
    y += 30;
  }

  if (card.steps.length > 0) {
    y = sectionTitle(pen, 'Préparation', y);
    card.steps.forEach((step, i) => {
      pen.disc(104, y - 10, 24, c.violet);
      pen.text(String(i + 1), 104, y - 1, titleFont(26), c.white, 'center');
      const lines = wrapText(step, 1000, textFont(30), pen.measure);
      lines.forEach((line, j) => pen.text(line, 150, y + j * 42, textFont(30), c.ink));
      y += lines.length * 42 + 24;
    });
  }

  const footer = Math.max(y + 60, height - 90);
  pen.rect(MARGIN, footer - 50, CONTENT, 3, c.lavender);
  pen.text(translate('Fait avec Tavelo, ton carnet de budget'), MARGIN, footer, textFont(24), c.grey);
  pen.text(translate(CARD_TAGLINE), RIGHT, footer, textFont(24, 400, true), c.violet, 'right');
  return footer + 60;
}

/** The surface height: measured on an A4 surface, never shorter than A4. */
export function cardHeight(card: RecipeCardData, measure: CardPen['measure'], pictures: CardPictures = {}): number {
  const needed = layoutCard(card, measuringPen(measure), CARD_MIN_HEIGHT, pictures);
  return Math.max(CARD_MIN_HEIGHT, Math.ceil(needed));
}

// ---- The browser's canvas ----

/** What the card maker needs of a drawing surface: its size, a 2-D context, an encoder. */
export interface CardSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
  toBlob(callback: (blob: Blob | null) => void, type?: string, quality?: number): void;
}

/** A pen drawing on a canvas context. */
export function canvasPen(ctx: CanvasRenderingContext2D): CardPen {
  return {
    measure(text, font) {
      ctx.font = font;
      return ctx.measureText(text).width;
    },
    rect(x, y, w, h, fill) {
      if (typeof fill === 'string') {
        ctx.fillStyle = fill;
      } else {
        const g = ctx.createLinearGradient(fill.x0, fill.y0, fill.x1, fill.y1);
        g.addColorStop(0, fill.from);
        g.addColorStop(1, fill.to);
        ctx.fillStyle = g;
      }
      ctx.fillRect(x, y, w, h);
    },
    roundRect(x, y, w, h, radius, fill) {
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, radius);
      ctx.fillStyle = fill;
      ctx.fill();
    },
    disc(cx, cy, r, fill) {
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.fillStyle = fill;
      ctx.fill();
    },
    text(text, x, y, font, colour, align = 'left', alpha = 1) {
      ctx.save();
      ctx.font = font;
      ctx.fillStyle = colour;
      ctx.textAlign = align;
      ctx.textBaseline = 'alphabetic';
      ctx.globalAlpha = alpha;
      ctx.fillText(text, x, y);
      ctx.restore();
    },
    picture(pic, x, y, size, radius) {
      const side = Math.min(pic.width, pic.height);
      if (!(side > 0)) return;
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(x, y, size, size, radius);
      ctx.clip();
      ctx.drawImage(pic.source as CanvasImageSource, (pic.width - side) / 2, (pic.height - side) / 2, side, side, x, y, size, size);
      ctx.restore();
    },
  };
}

const LOAD_WAIT_MS = 5000;

/** Resolves with the promise's value, or undefined on failure or after the wait. */
function settle<T>(p: Promise<T>, ms = LOAD_WAIT_MS): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => { clearTimeout(timer); resolve(v); },
      () => { clearTimeout(timer); resolve(undefined); },
    );
  });
}

async function loadPicture(src: string): Promise<CardPicture | undefined> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  const ok = await settle(img.decode().then(() => true));
  if (!ok || !(img.naturalWidth > 0)) return undefined;
  return { width: img.naturalWidth, height: img.naturalHeight, source: img };
}

async function waitFonts(): Promise<void> {
  const fonts = (globalThis.document as Document | undefined)?.fonts;
  if (!fonts) return;
  await settle(Promise.all([
    fonts.load(titleFont(40)),
    fonts.load(textFont(30, 400)),
    fonts.load(textFont(30, 700)),
  ]));
}

/** Draws the card and returns the canvas. Fonts, logo and photo that fail to load are left out. */
export async function recipeCanvas(card: RecipeCardData): Promise<HTMLCanvasElement> {
  const [, logo, photo] = await Promise.all([
    waitFonts(),
    loadPicture('logo.svg'),
    card.photo ? loadPicture(card.photo) : Promise.resolve(undefined),
  ]);
  const pictures: CardPictures = {};
  if (logo) pictures.logo = logo;
  if (photo) pictures.photo = photo;
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_MIN_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas');
  const height = cardHeight(card, canvasPen(ctx).measure, pictures);
  canvas.height = height;
  // Resizing clears the context's state; a fresh pen is taken after it.
  layoutCard(card, canvasPen(canvas.getContext('2d') ?? ctx), height, pictures);
  return canvas;
}

export type CardImageType = 'image/png' | 'image/jpeg';

/** The surface encoded as PNG or JPEG; fails with "canvas" when the encoder gives nothing. */
export async function canvasBytes(surface: Pick<CardSurface, 'toBlob'>, type: CardImageType, quality = 0.9): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, type, type === 'image/jpeg' ? quality : undefined));
  if (!blob || blob.size === 0) throw new Error('canvas');
  return new Uint8Array(await blob.arrayBuffer());
}
