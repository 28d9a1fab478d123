/*
 * Checks the recipe card from its text helpers to its encoded bytes without a real canvas. A fixed
 * character width replaces font measuring, and a recording pen keeps every drawing call as plain
 * data, so positions can be compared exactly. Layout tests first ask for the card's height, then
 * lay it out at that height, as the two passes must agree. The later tests build card data from an
 * empty ledger and feed the byte encoder a fake surface.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import { registerOwnDishes } from './catalogue';
import {
  CARD_MIN_HEIGHT, canvasBytes, cardHeight, cardNumber, fitGloss, layoutCard, recipeCardData, wrapText,
  type CardPen, type CardPicture, type RecipeCardData,
} from './recipe-card';
import { dishSteps } from './steps';
import { builtInDish } from './catalogue';

// Every character is half the font size wide: widths are easy to reason about.
const sizeOf = (font: string): number => Number(/(\d+)px/u.exec(font)?.[1] ?? 0);
/**
 * At "700 30px x" a character is 15 wide, so "Ravitoto" measures 120. A font without a "px" size
 * would measure 0.
 */
const measure: CardPen['measure'] = (text, font) => text.length * sizeOf(font) * 0.5;

type Op = { op: string; [k: string]: unknown };
/**
 * The calls are kept in drawing order, which the tests rely on when they take the first or last
 * match. `texts()` filters the list anew at each call.
 */
function recordingPen(): CardPen & { ops: Op[]; texts: () => { text: string; x: number; y: number; font: string; align: string }[] } {
  const ops: Op[] = [];
  return {
    ops,
    measure,
    rect: (x, y, w, h, fill) => ops.push({ op: 'rect', x, y, w, h, fill }),
    roundRect: (x, y, w, h, r, fill) => ops.push({ op: 'roundRect', x, y, w, h, r, fill }),
    disc: (cx, cy, r, fill) => ops.push({ op: 'disc', cx, cy, r, fill }),
    text: (text, x, y, font, colour, align = 'left') => ops.push({ op: 'text', text, x, y, font, colour, align }),
    // The picture itself is not recorded, so tests tell the logo from the photo by place and size.
    picture: (_p, x, y, size, r) => ops.push({ op: 'picture', x, y, size, r }),
    texts: () => ops.filter((o) => o.op === 'text') as never,
  };
}

/**
 * `perPerson` is a given value, not worked out from `cost` and `people`: a test that overrides
 * `people` still draws 4 200.
 */
const base = (over: Partial<RecipeCardData> = {}): RecipeCardData => ({
  name: 'Romazava', desc: 'Zébu et brèdes', people: 3, cost: 12500, perPerson: 4200, minutes: 45, long: true,
  ings: [{ n: 'Voatabia', fr: 'tomates', p: 500 }], steps: ['Coupe.', 'Cuis.'], mine: false, ...over,
});
const photo: CardPicture = { width: 800, height: 600 };

function draw(card: RecipeCardData, pictures = {}) {
  // Both passes must get the same pictures, since a photo moves everything below it.
  const height = cardHeight(card, measure, pictures);
  const pen = recordingPen();
  const needed = layoutCard(card, pen, height, pictures);
  return { height, needed, pen };
}

describe('wrapText', () => {
  const font = '400 10px x'; // five pixels a character
  const cases: [string, string, number, string[]][] = [
    ['fills lines greedily', 'aa bb cc dd', 25, ['aa bb', 'cc dd']],
    ['keeps a text that fits on one line', 'aa bb', 25, ['aa bb']],
    ['puts a word wider than the limit alone', 'aa verylongword bb', 25, ['aa', 'verylongword', 'bb']],
    ['splits at any white space', ' aa\n\tbb  ', 100, ['aa bb']],
    ['gives no line for an empty text', '   ', 100, []],
  ];
  // The limit is inclusive: "aa bb" is 5 characters, exactly 25 pixels, and stays whole. A word is
  // not cut: "verylongword" takes 60 pixels and still gets its line.
  it.each(cases)('%s', (_label, text, limit, lines) => expect(wrapText(text, limit, font, measure)).toEqual(lines));
});

describe('fitGloss', () => {
  it('cuts a long gloss two characters at a time until it fits and ends it with "…"', () => {
    const fitted = fitGloss('feuilles de manioc pilées', 120, '400 24px x', measure);
    expect(fitted.endsWith('…')).toBe(true);
    // The "…" is left out of the measure. At 12 pixels a character, 120 allows ten characters
    // before it.
    expect(measure(fitted.slice(0, -1), '400 24px x')).toBeLessThanOrEqual(120);
    expect('feuilles de manioc pilées'.startsWith(fitted.slice(0, -1))).toBe(true);
    expect(fitGloss('ail', 120, '400 24px x', measure)).toBe('ail');
    // Never shorter than three characters, even without room.
    expect(fitGloss('tomates', 0, '400 24px x', measure)).toBe('tom…');
  });
});

describe('card layout', () => {
  it('keeps a short card at A4 height with the footer 90 above the bottom', () => {
    const { height, needed, pen } = draw(base());
    expect(height).toBe(CARD_MIN_HEIGHT);
    const footer = pen.texts().find((t) => t.text === 'Fait avec Tavelo, ton carnet de budget')!;
    expect(footer.y).toBe(CARD_MIN_HEIGHT - 90);
    // The layout reports the footer's baseline plus 60, here 30 less than the drawn height,
    // because the A4 minimum is larger than what the content needs.
    expect(needed).toBe(CARD_MIN_HEIGHT - 30);
    expect(pen.ops).toContainEqual({ op: 'rect', x: 80, y: CARD_MIN_HEIGHT - 140, w: 1080, h: 3, fill: '#EDE7FD' });
  });

  it('grows past A4 for many steps, the footer 60 under the last step, the height what the measure pass said', () => {
    // Each step is over 2 700 pixels wide, so it takes at least three lines of 1000. Fourteen
    // steps then need at least 14 × (3 × 42 + 24) = 2 100 pixels.
    const steps = Array.from({ length: 14 }, (_, i) => `Étape ${i + 1} ${'avec beaucoup de mots à lire '.repeat(6)}`);
    const { height, needed, pen } = draw(base({ steps }));
    expect(height).toBeGreaterThan(CARD_MIN_HEIGHT);
    // Past the A4 minimum nothing hides a difference between the measuring and the drawing pass,
    // so the two heights must be equal.
    expect(needed).toBe(height);
    const texts = pen.texts();
    const footer = texts.find((t) => t.text === 'Fait avec Tavelo, ton carnet de budget')!;
    // Step lines are found by their left edge at 150, and the last one recorded is the lowest.
    const lastLine = texts.filter((t) => t.x === 150).at(-1)!;
    // After its last line a step still advances by one line (42) and the gap between steps (24);
    // the footer comes 60 below that.
    expect(footer.y).toBe(lastLine.y + 24 + 42 + 60);
    expect(height).toBe(footer.y + 60);
  });

  it('numbers the steps in discs and wraps each step to 1000 pixels, 42 apart', () => {
    const long = 'mot '.repeat(80).trim(); // 319 characters at 15 px = 4785 px: five lines
    const { pen } = draw(base({ steps: ['Court.', long] }));
    const discs = pen.ops.filter((o) => o.op === 'disc');
    expect(discs).toHaveLength(2);
    const numbers = pen.texts().filter((t) => t.x === 104);
    expect(numbers.map((t) => t.text)).toEqual(['1', '2']);
    // The number is drawn one pixel above the step's first baseline, so adding 1 gives the
    // baseline that the disc and the lines are compared with.
    const second = numbers[1]!.y + 1;
    expect(discs[1]).toMatchObject({ cx: 104, cy: second - 10, r: 24 });
    // The first step has a single line, so the next starts one line and one gap lower, 66 pixels.
    expect(second - (numbers[0]!.y + 1)).toBe(42 + 24);
    const lines = pen.texts().filter((t) => t.x === 150 && t.y >= second);
    expect(lines.map((t) => t.y)).toEqual([0, 1, 2, 3, 4].map((j) => second + j * 42));
    // Sixteen words make 63 characters, 945 pixels; a seventeenth would reach 1 005. The 80 words
    // therefore fill five lines.
    expect(lines.every((t) => measure(t.text, t.font) <= 1000)).toBe(true);
  });

  it('lays ingredients in two columns, the first holding the larger half', () => {
    const ings = ['A', 'B', 'C', 'D', 'E'].map((n) => ({ n, fr: '', p: 1500 }));
    const { pen } = draw(base({ ings }));
    const boxes = pen.ops.filter((o) => o.op === 'roundRect' && o.w === 520);
    // Five ingredients split into 3 and 2. The second column starts at 80 + 520 + 40 = 640, and
    // its rows begin again at the top.
    expect(boxes.map((b) => b.x)).toEqual([80, 80, 80, 640, 640]);
    expect(boxes.map((b) => (b.y as number) - (boxes[0]!.y as number))).toEqual([0, 74, 148, 0, 74]);
    const prices = pen.texts().filter((t) => t.text === '1 500 Ar');
    // Prices end 22 pixels inside the right edge of their box: 80 + 520 − 22 = 578 and 640 + 520 −
    // 22 = 1138.
    expect(prices.map((t) => [t.x, t.align])).toEqual([[578, 'right'], [578, 'right'], [578, 'right'], [1138, 'right'], [1138, 'right']]);
    // The steps section starts rows × 74 + 50 under the first row.
    const section = pen.texts().find((t) => t.text === 'Préparation')!;
    const shopping = pen.texts().find((t) => t.text === 'À acheter au bazary')!;
    // Only the taller column counts, so three rows and not five: 70 + 222 + 50 = 342 pixels
    // between the two titles.
    expect(section.y).toBe(shopping.y + 70 + 3 * 74 + 50);
  });

  it('cuts a gloss too long for its box, and hides glosses with a quantity', () => {
    const ings = [
      { n: 'Ravitoto', fr: 'feuilles de manioc pilées très finement au mortier', p: 1500 },
      { n: 'Tofu', fr: '200 g à 1 300 Ar les 100 g', p: 2600 },
      { n: 'Akoho', fr: 'poulet, ~½', p: 7000 },
    ];
    const { pen } = draw(base({ ings }));
    const grey = pen.texts().filter((t) => t.font.includes('24px') && t.y < 1500);
    // Only the gloss of "Ravitoto" is drawn. The other two carry a quantity and are dropped whole,
    // even "poulet, ~½", which does name a food.
    expect(grey).toHaveLength(1);
    const gloss = grey[0]!;
    expect(gloss.text.endsWith('…')).toBe(true);
    const nameWidth = measure('Ravitoto', '700 30px x');
    expect(gloss.x).toBe(80 + 22 + nameWidth + 12);
    // The name takes 120 of the 520 pixels and 220 more are kept free, which leaves 180, or 15
    // characters of gloss.
    expect(measure(gloss.text.slice(0, -1), gloss.font)).toBeLessThanOrEqual(520 - nameWidth - 220);
  });

  it('draws an own dish with one box, its text instead of a shopping list and no photo', () => {
    const card = base({ mine: true, ings: [], steps: [], txt: 'Le plat de mamie avec du riz', cost: 8000 });
    const { pen } = draw(card);
    // The height of 130 picks out the summary boxes from the other rounded boxes.
    const boxes = pen.ops.filter((o) => o.op === 'roundRect' && o.h === 130);
    expect(boxes).toEqual([{ op: 'roundRect', x: 80, y: expect.any(Number), w: 1080, h: 130, r: 24, fill: '#EDE7FD' }]);
    const texts = pen.texts().map((t) => t.text);
    expect(texts).toEqual(expect.arrayContaining(['8 000 Ar', 'prix du repas', 'Le plat de mamie avec du riz']));
    expect(texts).not.toContain('À acheter au bazary');
    expect(texts).not.toContain('Préparation');
    expect(pen.ops.some((o) => o.op === 'picture')).toBe(false);
  });

  it('spreads four boxes of a built-in dish over the width with gaps of 24', () => {
    const { pen } = draw(base({ people: 1, long: false, minutes: 25 }));
    const boxes = pen.ops.filter((o) => o.op === 'roundRect' && o.h === 130);
    // Four boxes and three gaps fill the width exactly: 4 × 252 + 3 × 24 = 1080, so each box
    // starts 276 after the one before.
    expect(boxes.map((b) => [b.x, b.w])).toEqual([[80, 252], [356, 252], [632, 252], [908, 252]]);
    const texts = pen.texts().map((t) => t.text);
    expect(texts).toEqual(expect.arrayContaining(['≈ 12 500 Ar', '4 200 Ar', '25 min', 'préparation', '1', 'personne']));
    expect(texts).toContain('Zébu et brèdes · pour 1 personne');
  });

  it('with a photo: draws it at the right, narrows the name column and starts the boxes at 640', () => {
    const card = base({ name: 'Un nom de plat assez long pour passer sur deux lignes' }); // 54 chars × 33 px = 1782
    const without = draw(card).pen;
    const withPhoto = draw(card, { photo }).pen;
    expect(withPhoto.ops).toContainEqual({ op: 'picture', x: 820, y: 250, size: 340, r: 36 });
    const nameLines = (pen: ReturnType<typeof recordingPen>) => pen.texts().filter((t) => t.font.includes('66px'));
    expect(nameLines(without)).toHaveLength(2);
    // At 33 pixels a character, 690 holds 20, which gives "Un nom de plat assez", "long pour
    // passer sur" and "deux lignes".
    expect(nameLines(withPhoto)).toHaveLength(3);
    expect(nameLines(withPhoto).every((t) => measure(t.text, t.font) <= 690)).toBe(true);
    const firstBox = (pen: ReturnType<typeof recordingPen>) => pen.ops.find((o) => o.op === 'roundRect' && o.h === 130)!;
    // The photo ends at 250 + 340 = 590, below which the boxes need room. The sum used without a
    // photo would give only 590 for three name lines, so 640 comes from the photo.
    expect(firstBox(withPhoto).y).toBe(640);
    expect(firstBox(without).y).toBe(290 + 2 * 76 + 42 + 30);
  });

  it('draws the logo when it loaded and leaves it out when it did not', () => {
    expect(draw(base(), { logo: photo }).pen.ops).toContainEqual({ op: 'picture', x: 80, y: 45, size: 110, r: 26 });
    expect(draw(base()).pen.ops.some((o) => o.op === 'picture')).toBe(false);
  });
});

describe('recipeCardData', () => {
  it('prices a built-in dish for the household and takes its steps', () => {
    const ledger = emptyLedger();
    ledger.settings.people = 4;
    const card = recipeCardData(ledger, 'romazava');
    const dish = builtInDish('romazava')!;
    expect(card).toMatchObject({ name: 'Romazava', people: 4, mine: false, steps: dishSteps(dish) });
    // The list keeps the dish's own order; the price checks below pick "Hen'omby" and "Voatabia"
    // by position.
    expect(card.ings.map((i) => i.n)).toEqual(["Hen'omby", 'Anamalaho', 'Anamamy', 'Petsay', 'Voatabia', 'Tongolo', 'Sakamalaho']);
    // 6 000 for three people, four people: 8 000; 500 × 4/3 = 666.7 → 700.
    expect(card.ings[0]!.p).toBe(8000);
    expect(card.ings[4]!.p).toBe(700);
    // The share is worked out from the total shown, itself a sum of rounded prices, then rounded
    // to the nearest 100.
    expect(card.perPerson).toBe(Math.round(card.cost / 4 / 100) * 100);
    expect(card.perPerson % 100).toBe(0);
  });

  it.each([3, 4, 5])('the total is the sum of the prices listed, for %i people', (people) => {
    const ledger = emptyLedger();
    ledger.settings.people = people;
    for (const id of ['romazava', 'ravitoto', 'tsaramaso_tsotra', 'trondro']) {
      const card = recipeCardData(ledger, id);
      // Each price is rounded before adding, so a reader who sums the list finds the total.
      // Scaling the total alone could differ: three items of 500 for four people list 700 each, 2
      // 100 in all, against 2 000.
      expect(card.cost).toBe(card.ings.reduce((sum, x) => sum + x.p, 0));
    }
  });

  it('gives an own dish no ingredients, no steps, no photo and its text', () => {
    const ledger = emptyLedger();
    registerOwnDishes([{ id: 'own_essai', n: 'Plat de mamie', k: 'tsotra', i: [], own: true, price: 9000, txt: 'Du riz et des brèdes' }]);
    const card = recipeCardData(ledger, 'own_essai');
    // The 3 people come from the empty ledger's default, as this test sets no household size.
    expect(card).toMatchObject({ name: 'Plat de mamie', mine: true, ings: [], steps: [], txt: 'Du riz et des brèdes', people: 3 });
    expect(card.photo).toBeUndefined();
    // The registry outlives the test, so the dish is taken out again for those that follow.
    registerOwnDishes([]);
  });
});

describe('cardNumber', () => {
  // Digits are grouped in threes from the right, and the sign stays outside the groups. The
  // expected minus is the typographic "−", not a hyphen.
  const cases: [number, string][] = [[0, '0'], [999, '999'], [12500, '12 500'], [1234567, '1 234 567'], [-4200, '−4 200']];
  it.each(cases)('writes %s as "%s"', (n, text) => expect(cardNumber(n)).toBe(text));
});

describe('canvasBytes', () => {
  const surface = (blob: Blob | null) => {
    const calls: unknown[][] = [];
    // Stands in for a canvas: it answers at once with the given blob and records the arguments
    // after the callback, here type and quality.
    return { calls, toBlob: (cb: (b: Blob | null) => void, ...rest: unknown[]) => { calls.push(rest); cb(blob); } };
  };

  it('returns the encoded bytes, passing the quality to JPEG only', async () => {
    const s = surface(new Blob([new Uint8Array([1, 2, 3])]));
    expect(await canvasBytes(s, 'image/jpeg', 0.9)).toEqual(new Uint8Array([1, 2, 3]));
    await canvasBytes(s, 'image/png');
    // For PNG the quality is still passed, as undefined, so the recorded call has two entries.
    expect(s.calls).toEqual([['image/jpeg', 0.9], ['image/png', undefined]]);
  });

  it('fails with "canvas" when the encoder gives nothing', async () => {
    await expect(canvasBytes(surface(null), 'image/png')).rejects.toThrow('canvas');
    // An empty blob must fail just like a missing one; otherwise the caller would get zero bytes
    // as if they were a picture.
    await expect(canvasBytes(surface(new Blob([])), 'image/png')).rejects.toThrow('canvas');
  });
});
