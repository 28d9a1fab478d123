/*
 * Checks the budget workbook from single text helpers up to the finished package. Ledgers are
 * built from small notes, turned into figures and then into sheet descriptions, and the expected
 * numbers are compared cell by cell. The package tests unzip the bytes again and read the XML
 * parts with string searches and patterns, so they test what is written and not only what is
 * returned. Category names are read from a registry outside the ledger, so a ledger has to be
 * registered before its figures are computed, and the registry is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inflateSync, crc32 as nodeCrc32 } from 'node:zlib';
import { normaliseLedger, registerCustomCategories, spendingCategoryNames } from '../ledger';
import type { Ledger } from '../ledger';
import { logoPng } from './logo-png';
import {
  STYLE,
  budgetFigures,
  budgetXlsx,
  columnLetters,
  monthsCovered,
  sheetName,
  sheetXml,
  summarySheet,
  transactionsSheet,
  writeWorkbook,
  xmlEscape,
  type Cell,
  type SheetDef,
} from './workbook';
import { assertWellFormed, dosStamp, unzip, unzipTexts } from './unzip.test-helper';

/**
 * A fixed day handed to the functions in place of the real one. Periods with an open end stop here
 * when months are counted, so expected values such as 10 months depend on it.
 */
const TODAY = '2026-12-23';

/**
 * Runs on through the whole file, so ids never repeat and later notes get a higher creation
 * number.
 */
let nextId = 0;
/**
 * Builds a plain cash expense of 1000 dated 10 December 2026. The given fields are spread last and
 * replace any default, including the creation number that breaks ties between notes of the same
 * day.
 */
function tx(fields: Record<string, unknown>) {
  nextId++;
  return { id: 't' + nextId, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2026-12-10', pay: 'cash', created: nextId, ...fields };
}

/** A ledger as the running app holds it: normalised, and its categories made current. */
function ledgerOf(src: Record<string, unknown>): Ledger {
  // The empty list of fixed items comes before the spread, so a test that brings its own list
  // replaces it.
  const l = normaliseLedger({ recurring: [], ...src });
  // The figures ask for category names without passing the ledger, so they see the categories
  // registered last. Building a second ledger in a test therefore changes the names used for the
  // first one too.
  registerCustomCategories(l.settings.customCats);
  return l;
}

// Without this reset, a category registered by one test, such as Moto, would add a row to the
// figures of the next.
afterEach(() => registerCustomCategories([]));

/** The cells of a sheet description by reference (B2 → value and style). */
function cells(sheet: SheetDef): Map<string, { v: unknown; s: number }> {
  // Mirrors how a sheet is written: array positions become 1-based references, so the second entry
  // of the second row is B2, and a bare value counts as style 0.
  const out = new Map<string, { v: unknown; s: number }>();
  // The sheets are filled by reference and can have holes in their rows. forEach passes over
  // holes, so they never show up as cells.
  sheet.rows.forEach((row, i) =>
    row.forEach((cell: Cell, j) => {
      // Leaving empties out of the map lets a test use has() to ask whether a cell holds anything.
      if (cell === null || cell === undefined || cell === '') return;
      const c = typeof cell === 'object' ? cell : { v: cell, s: 0 };
      out.set(columnLetters(j + 1) + (i + 1), c);
    }),
  );
  return out;
}

// The second case loses seven characters that XML 1.0 forbids, one after each letter. Tab, line
// feed and carriage return are allowed there, so the third case must come through unchanged.
describe('text and names in the XML', () => {
  it.each([
    ['Tom & Jerry <b> "x"', 'Tom &amp; Jerry &lt;b&gt; &quot;x&quot;'],
    ['a\u0000b\u0008c\u000Bd\u000Ce\u001Ff\uFFFEg\uFFFF', 'abcdefg'],
    ['tab\tline\nret\r', 'tab\tline\nret\r'],
    ['déjà · ü', 'déjà · ü'],
  ])('xmlEscape(%j)', (input, out) => {
    expect(xmlEscape(input)).toBe(out);
  });

  // The cases sit on the edges: 26 to 27 and 702 to 703 add a letter, 52 to 53 moves the first
  // letter on. Column letters have no zero digit, which is what plain base 26 gets wrong.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [53, 'BA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('column %i is %s', (n, letters) => {
    expect(columnLetters(n)).toBe(letters);
  });

  it('cleans, cuts to 31 characters and then escapes sheet names', () => {
    // Each forbidden character turns into one space and nothing is collapsed. The colon and the
    // space after it give two spaces, and the four characters after the x give four.
    expect(sheetName('Budget: 2026/12 [x]?*\\')).toBe('Budget  2026 12  x    ');
    // The limit counts characters before escaping: the ampersand is one of the 31, although five
    // are written for it. The cut falls just after the space that follows "la".
    expect(sheetName('Épargne & dépenses de toute la famille')).toBe('Épargne &amp; dépenses de toute la ');
    expect(Array.from('Épargne & dépenses de toute la ').length).toBe(31);
  });
});

describe('sheetXml', () => {
  // One description with the different kinds of cell: an empty first row, then a gap, a styled
  // number, a bare text, an empty text, a zero and a number that is not finite.
  const sheet: SheetDef = {
    name: 'S',
    rows: [[], [null, { v: 12.5, s: 8 }, 'a < b', '', { v: 0, s: 0 }, { v: Number.NaN, s: 3 }]],
    heights: { 2: 33 },
    merges: ['B2:C2'],
    bars: [{ ref: 'B2', color: 'FF000000', max: 0.4 }],
  };

  it('writes numbers as values, texts inline, skips empty cells and the style 0', () => {
    const xml = sheetXml(sheet, false);
    assertWellFormed(xml);
    // A row without cells is still written and gets the standard height of 20. Heights are looked
    // up by the 1-based row number, so key 2 gives 33 to the second row.
    expect(xml).toContain('<row r="1" ht="20" customHeight="1"></row><row r="2" ht="33" customHeight="1">');
    expect(xml).toContain('<c r="B2" s="8"><v>12.5</v></c>');
    expect(xml).toContain('<c r="C2" t="inlineStr"><is><t xml:space="preserve">a &lt; b</t></is></c>');
    expect(xml).not.toContain('r="D2"');
    // Zero is a real amount. A simple falsy check for empty cells would drop it, and this line
    // would catch that.
    expect(xml).toContain('<c r="E2"><v>0</v></c>');
    // Not a finite number: written as text, so the file stays valid.
    expect(xml).toContain('<c r="F2" s="3" t="inlineStr"><is><t xml:space="preserve">NaN</t></is></c>');
    expect(xml).toContain('<mergeCells count="1"><mergeCell ref="B2:C2"/></mergeCells>');
    // A bar's maximum is a whole number of at least 1.
    expect(xml).toContain('<cfvo type="num" val="0"/><cfvo type="num" val="1"/><color rgb="FF000000"/>');
    // This description has no widths and asks for no drawing, and both elements have to be missing
    // altogether, not present and empty.
    expect(xml).not.toContain('<cols>');
    expect(xml).not.toContain('<drawing');
  });

  it('keeps the parts of a worksheet in the order spreadsheet programs require', () => {
    // Widths and the drawing are switched on here because the order can only be checked when every
    // optional element is present.
    const xml = sheetXml({ ...sheet, widths: [5] }, true);
    const order = ['<sheetPr>', '<sheetViews>', '<sheetFormatPr', '<cols>', '<sheetData>', '<mergeCells', '<conditionalFormatting', '<pageMargins', '<pageSetup', '<drawing r:id="rId1"/>'];
    const at = order.map((tag) => xml.indexOf(tag));
    // indexOf gives −1 for a missing tag, and position 0 belongs to the XML declaration, so a
    // position above 0 means the tag was found.
    expect(at.every((p) => p > 0)).toBe(true);
    // Sorts a copy, as sort works in place and would otherwise compare the array with itself. The
    // comparator is needed because the default order compares numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});

describe('writeWorkbook', () => {
  // One sheet wants the logo and one does not, and the first name holds both a forbidden colon and
  // a character to escape.
  const sheets: SheetDef[] = [
    { name: 'Un: & deux', rows: [['x']], logo: true },
    { name: 'Sans logo', rows: [[1]] },
  ];

  it('writes the parts in order, each well-formed, with the logo only where asked', () => {
    const logo = logoPng();
    const files = unzipTexts(writeWorkbook(sheets, logo));
    // Comparing whole arrays fixes the order of the parts as well as their names. Only sheet 1 has
    // a relationships part and a drawing; the image comes last.
    expect([...files.keys()]).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
      'xl/worksheets/_rels/sheet1.xml.rels',
      'xl/drawings/drawing1.xml',
      'xl/drawings/_rels/drawing1.xml.rels',
      'xl/media/logo.png',
    ]);
    for (const [name, text] of files) {
      if (!name.endsWith('.png')) {
        // The part name is passed as the message, so a failure tells which part it was.
        expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'), name).toBe(true);
        assertWellFormed(text);
      }
    }
    const ct = files.get('[Content_Types].xml')!;
    expect(ct).toContain('<Override PartName="/xl/drawings/drawing1.xml"');
    // A declared part that is not in the package makes it inconsistent, so a sheet without a logo
    // must not declare a drawing either.
    expect(ct).not.toContain('drawing2');
    expect(ct).toContain('<Override PartName="/xl/worksheets/sheet2.xml"');
    // The colon became a space next to the one already there, hence two spaces before the
    // ampersand. The relationship ids follow the order of the sheets.
    expect(files.get('xl/workbook.xml')).toContain('<sheet name="Un  &amp; deux" sheetId="1" r:id="rId1"/><sheet name="Sans logo" sheetId="2" r:id="rId2"/>');
    const rels = files.get('xl/_rels/workbook.xml.rels')!;
    // The styles take the first id after the sheets: two sheets use rId1 and rId2, so the styles
    // get rId3.
    expect(rels).toContain('Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"');
    // This rId1 is resolved through the relationships of sheet 1 itself. It has nothing to do with
    // the rId1 of the workbook, which points to the sheet.
    expect(files.get('xl/worksheets/sheet1.xml')).toContain('<drawing r:id="rId1"/>');
    expect(files.get('xl/worksheets/sheet2.xml')).not.toContain('<drawing');
  });

  it('leaves out every drawing part without logo bytes', () => {
    // The first sheet still asks for a logo, but without bytes the wish has no effect. Null and a
    // left-out argument must behave alike.
    const names = unzip(writeWorkbook(sheets, null)).map((e) => e.name);
    expect(names.some((n) => n.includes('drawing') || n.includes('media'))).toBe(false);
    expect(unzipTexts(writeWorkbook(sheets)).get('xl/worksheets/sheet1.xml')).not.toContain('<drawing');
  });

  it('lists 30 cell formats whose alignment matches the style table', () => {
    const styles = unzipTexts(writeWorkbook(sheets)).get('xl/styles.xml')!;
    // Searching starts at the cell formats because the base style before them also holds an xf
    // element and would shift every index by one. The pattern takes both self-closed formats and
    // those with an alignment inside.
    const xfs = styles.slice(styles.indexOf('<cellXfs')).match(/<xf [^>]*?(\/>|>.*?<\/xf>)/g)!;
    expect(xfs).toHaveLength(30);
    // Indexing the written formats with STYLE shows that the name table and the order in the file
    // agree. A row inserted in one place only would fail here.
    expect(xfs[STYLE.kpi]).toContain('fontId="8" fillId="3" borderId="0"');
    expect(xfs[STYLE.kpi]).toContain('<alignment horizontal="center" vertical="center"/>');
    expect(xfs[STYLE.money]).toBe('<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1" applyFill="1" applyBorder="1"/>');
    expect(xfs[STYLE.bar]).toContain('numFmtId="165"');
    expect(styles).toContain('formatCode="#,##0 &quot;Ar&quot;"');
    expect(styles.match(/<font>/g)).toHaveLength(12);
  });
});

describe('the logo', () => {
  it('is a 96 × 96 RGBA PNG that zlib inflates, with valid chunk CRCs', () => {
    const png = logoPng();
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The array may be a view into a larger buffer, so its offset has to be passed along.
    const view = new DataView(png.buffer, png.byteOffset);
    let p = 8;
    const chunks: Array<{ type: string; data: Uint8Array }> = [];
    // Walks the chunks: 4 bytes of length, 4 of type, the data, then 4 of checksum. That is why
    // each step is 12 plus the data length.
    while (p < png.length) {
      const len = view.getUint32(p);
      const type = String.fromCharCode(...png.subarray(p + 4, p + 8));
      const data = png.subarray(p + 8, p + 8 + len);
      // The checksum covers type and data but not the length field. The shift by 0 makes the value
      // unsigned, as getUint32 returns it.
      expect(view.getUint32(p + 8 + len), type).toBe(nodeCrc32(png.subarray(p + 4, p + 8 + len)) >>> 0);
      chunks.push({ type, data });
      p += 12 + len;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = new DataView(chunks[0].data.buffer, chunks[0].data.byteOffset);
    // Width, height, 8 bits per channel and colour type 6, which is RGB with alpha.
    expect([ihdr.getUint32(0), ihdr.getUint32(4), chunks[0].data[8], chunks[0].data[9]]).toEqual([96, 96, 8, 6]);
    const raw = inflateSync(chunks[1].data);
    // Each image row starts with one filter byte, followed by 96 pixels of 4 bytes: 96 × 385 =
    // 36960.
    expect(raw.length).toBe(96 * (1 + 96 * 4));
    // Skips the filter byte of the row: pixel (10, 60) starts at 60 × 385 + 1 + 40 = 23141. The
    // bytes are taken as they are, which is right only for rows with filter type 0.
    const pixel = (x: number, y: number) => [...raw.subarray(y * 385 + 1 + x * 4, y * 385 + 5 + x * 4)];
    expect(pixel(0, 0)[3]).toBe(0); // outside the rounded corner
    expect(pixel(10, 60)).toEqual([0x6b, 0x3b, 0xef, 255]); // violet square
    expect(pixel(70, 66)).toEqual([255, 255, 255, 255]); // the coin
  });
});

describe('budget figures', () => {
  it('counts the months of "all notes" from the earliest note, or today, to today', () => {
    const l = ledgerOf({ tx: [tx({ date: '2026-03-05' }), tx({ date: '2027-02-01' })] });
    // March to December 2026 makes 10. The note of February 2027 lies after today and does not
    // lengthen the period.
    expect(monthsCovered(l, '0000', '9999', TODAY)).toBe(10);
    expect(monthsCovered(ledgerOf({}), '0000', '9999', TODAY)).toBe(1);
    // Given bounds are used as they are, across the turn of the year and whatever the notes say:
    // November, December, January, February. The next line shows that part of a month counts as a
    // whole one.
    expect(monthsCovered(l, '2025-11-01', '2026-02-28', TODAY)).toBe(4);
    expect(monthsCovered(l, '2026-12-01', '2026-12-23', TODAY)).toBe(1);
  });

  it('plans a category from its limit before its fixed costs, and lists built-ins with nothing at 0', () => {
    const l = ledgerOf({
      budgets: { Maison: 100000 },
      recurring: [
        { id: 'r1', name: 'Loyer', amount: 150000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out' },
        { id: 'r2', name: 'Bus', amount: 7000, freq: 'hebdo', cat: 'Transport', pay: 'cash', type: 'out' },
      ],
      settings: { saveGoal: 20000 },
      tx: [
        tx({ cat: 'Cadeaux perso', amount: 500, date: '2026-11-20' }),
        tx({ cat: 'Maison', amount: 40000 }),
        tx({ cat: 'Épargne', amount: 15000 }),
        tx({ cat: 'Épargne', amount: 9000, kind: 'unsave', type: 'in' }),
        tx({ cat: 'Cadeaux perso', amount: 2500 }),
        tx({ cat: 'Transport', amount: 3000, kind: 'loan' }),
      ],
    });
    // The registry holds the user's own categories; one with notes but not in it comes after them.
    registerCustomCategories([{ n: 'Moto', type: 'out', grp: 'want' }]);
    // Two months, so the limit for Maison gives 100000 × 2 and its rent of 150000 is ignored. The
    // loan note leaves the actual figure of Transport at 0.
    const f = budgetFigures(l, '2026-11-01', '2026-12-31', TODAY);
    expect(f.months).toBe(2);
    const row = (cat: string) => f.expenses.find((r) => r.cat === cat);
    expect(row('Maison')).toEqual({ cat: 'Maison', planned: 200000, actual: 40000 });
    expect(row('Transport')).toEqual({ cat: 'Transport', planned: 60000, actual: 0 }); // 7000 × 30/7 × 2
    expect(row('Santé')).toEqual({ cat: 'Santé', planned: 0, actual: 0 });
    const names = f.expenses.map((r) => r.cat);
    expect(names.slice(0, spendingCategoryNames().length)).toEqual(spendingCategoryNames());
    expect(names).toContain('Moto');
    // Cadeaux perso is missing from the registry, as the call above replaced its content, but has
    // notes in the period. It follows the registered names, and the savings row closes the list.
    expect(names.slice(-2)).toEqual(['Cadeaux perso', 'Épargne (mis de côté)']);
    expect(row('Épargne (mis de côté)')).toEqual({ cat: 'Épargne (mis de côté)', planned: 40000, actual: 15000 });
    // The 3000 are the two Cadeaux perso notes, 500 + 2500, not the loan of the same amount. The
    // 9000 taken back from savings are not subtracted.
    expect(f.D).toBe(40000 + 3000 + 15000);
  });

  it('plans income from income fixed items, else from the income goal', () => {
    const base = { settings: { incomeGoal: 500000 }, tx: [tx({ type: 'in', cat: 'Revenu', amount: 450000 }), tx({ type: 'in', cat: 'Vente', amount: 20000 })] };
    // One month without fixed income items, so the goal of 500000 becomes the plan of Revenu.
    // Vente has no plan and still gets its row.
    const f1 = budgetFigures(ledgerOf(base), '2026-12-01', '2026-12-23', TODAY);
    expect(f1.incomes).toEqual([
      { cat: 'Revenu', planned: 500000, actual: 450000 },
      { cat: 'Vente', planned: 0, actual: 20000 },
    ]);
    const withItems = ledgerOf({
      ...base,
      recurring: [
        { id: 'i1', name: 'Salaire', amount: 400000, freq: 'mensuel', cat: 'Revenu', pay: 'banque', type: 'in' },
        { id: 'i2', name: 'Location', amount: 25000, freq: 'quinzaine', cat: 'Loyers reçus', pay: 'cash', type: 'in' },
        { id: 'i3', name: 'Vide', amount: 0, freq: 'mensuel', cat: 'Autre revenu', pay: 'cash', type: 'in' },
      ],
    });
    // Now an item plans Revenu, so the goal is left aside. The fortnightly 25000 becomes 25000 ×
    // 30/14, rounded to 53571, and the item with amount 0 adds no row.
    const f2 = budgetFigures(withItems, '2026-12-01', '2026-12-23', TODAY);
    expect(f2.incomes.map((r) => [r.cat, r.planned])).toEqual([
      ['Revenu', 400000],
      ['Vente', 0], // the user's own income category, made from its notes
      ['Loyers reçus', 53571],
    ]);
    expect(f2.O).toBe(453571);
    expect(f2.K).toBe(470000);
  });

  it('balances count every kind; "all notes" starts at 0', () => {
    const l = ledgerOf({
      tx: [
        tx({ type: 'in', cat: 'Revenu', amount: 100000, date: '2026-10-01' }),
        tx({ amount: 30000, date: '2026-11-15', kind: 'move', cat: 'Transfert' }),
        tx({ amount: 5000, date: '2026-12-02' }),
        tx({ amount: 7000, date: '2027-01-02' }),
      ],
    });
    const dec = budgetFigures(l, '2026-12-01', '2026-12-31', TODAY);
    // The transfer counts like any other note here: 100000 − 30000 = 70000 before December, and
    // 65000 after the 5000 spent in it.
    expect([dec.S0, dec.S1]).toEqual([70000, 65000]);
    const all = budgetFigures(l, '0000', '9999', TODAY);
    // The open end includes the note of January 2027 although it lies after today: 65000 − 7000 =
    // 58000.
    expect([all.S0, all.S1]).toEqual([0, 58000]);
  });

  it('with no income there is no kept share, and the kept amount is spent beyond income', () => {
    const f = budgetFigures(ledgerOf({ tx: [tx({ amount: 12000 })] }), '2026-12-01', '2026-12-23', TODAY);
    // Nothing came in, so dividing by the income is impossible and the share is null, while the
    // kept amount is still 0 − 12000.
    expect([f.K, f.L, f.R]).toEqual([0, -12000, null]);
    const c = cells(summarySheet(f, 'Décembre 2026'));
    expect(c.get('G4')).toEqual({ v: '—', s: STYLE.kpi });
    expect(c.get('G6')).toEqual({ v: -12000, s: STYLE.kpiMoney });
    expect(c.get('G7')!.v).toBe('dépensés en plus de tes revenus');
    expect(c.get('E17')).toEqual({ v: -12000, s: STYLE.totNeg });
    expect(c.get('J17')).toEqual({ v: 0, s: STYLE.tot });
  });

  it.each([
    // income, spending, share shown
    [150000, 15000, 0.9],
    [100000, 100000, 0],
    [100000, 200000, -1],
    // Hardly any income: −2066 % tells nothing, a dash is shown.
    [1500, 32500, null],
  ])('income %i and spending %i keep the share %s', (income, spending, shown) => {
    const l = ledgerOf({ tx: [tx({ type: 'in', cat: 'Revenu', amount: income }), tx({ amount: spending })] });
    // Going through the sheet checks figure and display together. A share of exactly −100 % is
    // still shown; one below it becomes a dash.
    const g4 = cells(summarySheet(budgetFigures(l, '2026-12-01', '2026-12-23', TODAY), 'x')).get('G4');
    expect(g4).toEqual(shown === null ? { v: '—', s: STYLE.kpi } : { v: shown, s: STYLE.kpiPct });
  });

  it('opens the period with the starting balance the user gave in it', () => {
    // First run on the 20th: 300 000 in hand; the month's workbook starts from it.
    const l = ledgerOf({
      tx: [
        tx({ kind: 'start', type: 'in', cat: 'Solde de départ', note: 'Solde de départ', amount: 300000, date: '2026-12-20' }),
        tx({ amount: 20000, date: '2026-12-21' }),
      ],
    });
    // Both the given period and the open one must open with the 300000 and end with 280000 after
    // the one expense.
    for (const [from, to] of [['2026-12-01', '2026-12-23'], ['0000', '9999']]) {
      const f = budgetFigures(l, from, to, TODAY);
      expect([f.S0, f.S1], from).toEqual([300000, 280000]);
      expect(cells(summarySheet(f, 'x')).get('J2'), from).toEqual({ v: 300000, s: STYLE.startVal });
    }
    // The next month starts from what was left, counted once.
    const jan = budgetFigures(l, '2027-01-01', '2027-01-31', '2027-01-10');
    // The starting note now lies before the period and also has its own kind, yet it may be added
    // only once: 300000 − 20000.
    expect([jan.S0, jan.S1]).toEqual([280000, 280000]);
    // A period that ends before the starting balance does not see it.
    expect(budgetFigures(l, '2026-11-01', '2026-11-30', TODAY).S0).toBe(0);
  });

  it('plans the months a fixed cost is paid ahead for, so paying ahead is not over plan', () => {
    const loyer = { id: 'loyer', name: 'Loyer', amount: 150000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', day: 1 };
    // The link names the item and the first month paid for, and the amount covers three months of
    // 150000.
    const paidAhead = tx({ cat: 'Maison', amount: 450000, note: 'Loyer (3 mois)', link: 'rec:loyer:2026-12', date: '2026-12-10' });
    const inForce = ledgerOf({ recurring: [{ ...loyer, prepay: { from: '2026-12', until: '2027-02' } }], tx: [paidAhead] });
    // The paying-ahead has run out and was removed from the item: the note still says how many months.
    const ranOut = ledgerOf({ recurring: [loyer], tx: [paidAhead] });
    // Both ledgers must give the same plan, whether the months come from the item or from the
    // note.
    for (const l of [inForce, ranOut]) {
      const row = (f: ReturnType<typeof budgetFigures>) => f.expenses.find((r) => r.cat === 'Maison');
      // December plans its own 150000 plus the two months paid ahead, 2 × 150000, and so equals
      // the payment. In January the 150000 already covered take the plan down to 0.
      expect(row(budgetFigures(l, '2026-12-01', '2026-12-23', TODAY))).toEqual({ cat: 'Maison', planned: 450000, actual: 450000 });
      // January and February were paid in December: nothing is planned for the rent then.
      expect(row(budgetFigures(l, '2027-01-01', '2027-01-31', '2027-01-20'))).toEqual({ cat: 'Maison', planned: 0, actual: 0 });
      // A period that holds the whole paying-ahead plans it once.
      expect(row(budgetFigures(l, '2026-12-01', '2027-02-28', '2027-02-20'))).toEqual({ cat: 'Maison', planned: 450000, actual: 450000 });
    }
    // A plain monthly payment plans its month only.
    const plain = ledgerOf({ recurring: [loyer], tx: [tx({ cat: 'Maison', amount: 150000, note: 'Loyer', link: 'rec:loyer:2026-12' })] });
    expect(budgetFigures(plain, '2026-12-01', '2026-12-23', TODAY).expenses.find((r) => r.cat === 'Maison')).toEqual({ cat: 'Maison', planned: 150000, actual: 150000 });
  });
});

describe('the summary sheet', () => {
  // Built while the tests are collected, before any of them runs, so the figures use the
  // categories registered at this moment. Both tests below share the result and must not change
  // it.
  const l = ledgerOf({
    budgets: { Alimentation: 10000 },
    settings: { incomeGoal: 200000 },
    tx: [tx({ amount: 15000 }), tx({ type: 'in', cat: 'Revenu', amount: 150000 })],
  });
  const f = budgetFigures(l, '2026-12-01', '2026-12-23', TODAY);
  const sheet = summarySheet(f, 'Décembre 2026');
  const c = cells(sheet);

  it('puts the head block, totals and rows in their cells with their styles', () => {
    expect(c.get('B2')).toEqual({ v: 'Budget · Décembre 2026', s: STYLE.big });
    expect(c.get('G4')).toEqual({ v: 0.9, s: STYLE.kpiPct });
    expect(c.get('G7')!.v).toBe('économisés sur la période');
    expect(c.get('C10')).toEqual({ v: f.E, s: STYLE.moneyI });
    // These cells hold a single space because a cell without a value is not written, and the line
    // under the title would then have gaps.
    for (const ref of ['C14', 'D14', 'E14', 'H14', 'I14', 'J14']) expect(c.get(ref)).toEqual({ v: ' ', s: STYLE.title });
    // Planned minus actual for expenses, 10000 − 15000. The income side below is the other way
    // round, 150000 − 200000, so a minus is bad news on both.
    expect(c.get('E17')).toEqual({ v: -5000, s: STYLE.totNeg });
    expect(c.get('J17')).toEqual({ v: -50000, s: STYLE.totNeg });
    // First expense row: Alimentation, over its limit.
    expect(c.get('B18')).toEqual({ v: 'Alimentation', s: STYLE.cat });
    expect(c.get('C18')).toEqual({ v: 10000, s: STYLE.moneyFill });
    expect(c.get('D18')).toEqual({ v: 15000, s: STYLE.money });
    expect(c.get('E18')).toEqual({ v: -5000, s: STYLE.moneyNeg });
    expect(c.get('G18')!.v).toBe('Revenu');
    expect(c.get('J18')).toEqual({ v: -50000, s: STYLE.moneyNeg });
    // The income side has one row only: the rows under it stay empty.
    expect(c.has('G19')).toBe(false);
    // The table starts in row 18. One row stays free after its last entry, and the remainder
    // follows two rows below that entry.
    const last = 18 + f.expenses.length - 1;
    expect(c.get('B' + last)!.v).toBe('Épargne (mis de côté)');
    expect(c.has('B' + (last + 1))).toBe(false);
    expect(c.get('B' + (last + 2))).toEqual({ v: 'Reste (revenus − dépenses − épargne)', s: STYLE.headL });
    expect(c.get('D' + (last + 2))).toEqual({ v: 135000, s: STYLE.moneyBold });
  });

  it('sizes the bars by their pair', () => {
    // Both bars of a pair share the larger value as their full length, so they can be compared by
    // eye. The expenses were 10000 planned and 15000 spent, so both use 15000.
    expect(sheet.bars).toEqual([
      { ref: 'D4', color: 'FF1E1B2E', max: 135000 },
      { ref: 'D5', color: 'FF6B3BEF', max: 135000 },
      { ref: 'D10', color: 'FFB9AEE8', max: 15000 },
      { ref: 'D11', color: 'FF6B3BEF', max: 15000 },
      { ref: 'I10', color: 'FFB9AEE8', max: 200000 },
      { ref: 'I11', color: 'FF6B3BEF', max: 200000 },
    ]);
  });
});

describe('the transactions sheet', () => {
  it('lists expenses and incomes side by side in date order, then the transfers', () => {
    // Two notes share 5 December with creation numbers 50 and 10, the loan and the November note
    // must not appear, and the transfer has an outgoing and an incoming half.
    const l = ledgerOf({
      tx: [
        tx({ amount: 2000, date: '2026-12-05', created: 50, note: 'vary', pay: 'mvola' }),
        tx({ amount: 1500.6, date: '2026-12-03', created: 90, note: '', sub: 'mofo gasy' }),
        tx({ amount: 9000, date: '2026-12-05', created: 10, cat: 'Épargne' }),
        tx({ amount: 700, date: '2026-12-04', pay: 'bitcoin' }),
        tx({ type: 'in', cat: 'Revenu', amount: 80000, date: '2026-12-01', note: 'salaire' }),
        tx({ amount: 3000, date: '2026-12-06', kind: 'loan', cat: 'Dettes' }),
        tx({ amount: 4000, date: '2026-12-02', kind: 'move', cat: 'Transfert', pay: 'orange', note: 'vers MVola' }),
        tx({ amount: 4000, date: '2026-12-02', kind: 'move', type: 'in', cat: 'Transfert', pay: 'mvola' }),
        tx({ amount: 500, date: '2026-11-30' }),
      ],
    });
    const sheet = transactionsSheet(l, '2026-12-01', '2026-12-31', 'Décembre 2026');
    const c = cells(sheet);
    expect(c.get('C1')).toEqual({ v: 'Tavelo · Décembre 2026', s: STYLE.sub });
    const col = (letter: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => c.get(letter + (from + i))?.v);
    // Day numbers of the spreadsheet calendar (46023 is 1 January 2026).
    expect(col('B', 5, 8)).toEqual([46359, 46360, 46361, 46361]);
    // Shows the fallback for the description: the note, else the sub-category, else the category.
    // On 5 December the note created first comes first.
    expect(col('D', 5, 8)).toEqual(['mofo gasy', 'Alimentation', 'Épargne', 'vary']);
    expect(col('C', 5, 5)).toEqual([1501]);
    // A payment key the app does not know reads as cash.
    expect(col('F', 5, 8)).toEqual(['Cash', 'Cash', 'Cash', 'MVola']);
    expect(c.get('H5')).toEqual({ v: 46357, s: STYLE.date });
    expect(c.get('J5')).toEqual({ v: 'salaire', s: STYLE.text });
    expect(c.has('H6')).toBe(false);
    // 4 rows of notes (5 to 8), an empty row, the title, an empty row, the headers.
    expect(c.get('B10')).toEqual({ v: 'Transferts', s: STYLE.title });
    expect(col('B', 12, 12)).toEqual(['Date']);
    // Four rows of notes put the title in row 10, the headers in row 12 and the first transfer in
    // row 13.
    expect(col('E', 12, 13)).toEqual(['Depuis', 'Orange Money']);
    expect(col('D', 13, 13)).toEqual(['vers MVola']);
    // Only the outgoing half of the transfer is listed, so no second row follows.
    expect(c.has('B14')).toBe(false);
    expect(sheet.merges).toEqual(['B2:F2', 'H2:L2', 'B10:E10']);
  });

  it('keeps one empty row of notes and no transfer block for an empty period', () => {
    const sheet = transactionsSheet(ledgerOf({}), '2026-12-01', '2026-12-31', 'x');
    // Four rows for titles and headers plus the empty one, which exists even without notes.
    expect(sheet.rows).toHaveLength(5);
    expect(sheet.merges).toEqual(['B2:F2', 'H2:L2']);
  });
});

/** What a spreadsheet program reads from the package: each cell's value and number format, and each sheet's page setup. */
function readBack(bytes: Uint8Array) {
  const files = unzipTexts(bytes);
  const styles = files.get('xl/styles.xml')!;
  // Format 0 is built into spreadsheet programs and is not declared in the styles part.
  const formats = new Map<number, string>([[0, 'General']]);
  for (const m of styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"\/>/g)) {
    // The ampersand is decoded last. Decoded first, an escaped ampersand followed by "quot;" would
    // turn into a quotation mark.
    formats.set(Number(m[1]), m[2].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
  }
  // Position in this list is the style number a cell refers to. The search starts after the base
  // style, which would otherwise take position 0.
  const xfs = [...styles.slice(styles.indexOf('<cellXfs')).matchAll(/<xf numFmtId="(\d+)"/g)].map((m) => Number(m[1]));
  const sheet = (n: number) => {
    const xml = files.get(`xl/worksheets/sheet${n}.xml`)!;
    const cellsOf = new Map<string, { value: string; numeric: boolean; format: string }>();
    // The groups are the reference, the style, the mark of an inline text, the number and the
    // text. Exactly one of the last two is filled.
    for (const m of xml.matchAll(/<c r="([A-Z]+\d+)"(?: s="(\d+)")?( t="inlineStr")?>(?:<v>([^<]*)<\/v>|<is><t[^>]*>([^<]*)<\/t><\/is>)<\/c>/g)) {
      // A cell without a style attribute uses format 0, then goes from style to number format to
      // format code.
      const format = formats.get(xfs[Number(m[2] ?? 0)])!;
      cellsOf.set(m[1], { value: m[4] ?? m[5], numeric: !m[3], format });
    }
    const setup = /<pageSetup ([^>]*)\/>/.exec(xml)?.[1] ?? '';
    const attrs = Object.fromEntries([...setup.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    return { cells: cellsOf, setup: attrs, fitToPage: xml.includes('<pageSetUpPr fitToPage="1"/>') };
  };
  return { summary: sheet(1), transactions: sheet(2) };
}

/** The calendar date of a spreadsheet day number (1900 system). */
const serialDate = (serial: number) => new Date(Date.UTC(1899, 11, 30) + serial * 86400000).toISOString().slice(0, 10);

describe('budgetXlsx', () => {
  it('reads back with real dates, a percent share and A4 pages fitted to the width', () => {
    const l = ledgerOf({
      tx: [
        tx({ amount: 5000, date: '2026-09-26' }),
        tx({ amount: 3000, date: '2026-10-01' }),
        tx({ type: 'in', cat: 'Revenu', amount: 100000, date: '2026-10-01' }),
        tx({ amount: 700, date: '2026-10-02', kind: 'move', cat: 'Transfert', pay: 'mvola' }),
      ],
    });
    const { summary, transactions } = readBack(budgetXlsx(l, '0000', '9999', 'Tout', TODAY));
    // Two expenses fill rows 5 and 6, so the transfer title is in row 8, its headers in row 10 and
    // the transfer itself in row 11.
    const dates = ['B5', 'B6', 'H5', 'B11'].map((ref) => transactions.cells.get(ref)!);
    for (const d of dates) expect(d).toMatchObject({ numeric: true, format: 'dd/mm/yyyy' });
    expect(dates.map((d) => serialDate(Number(d.value)))).toEqual(['2026-09-26', '2026-10-01', '2026-10-01', '2026-10-02']);
    // As numbers, 26/09 sorts before 01/10 (as text it came after).
    expect(Number(dates[0].value)).toBeLessThan(Number(dates[1].value));
    // Spending is 5000 + 3000 of 100000, so 92 % is kept. The transfer of 700 is no expense and
    // does not count.
    expect(summary.cells.get('G4')).toEqual({ value: '0.92', numeric: true, format: '+0 %;-0 %;0 %' });
    expect(summary.cells.get('C4')).toMatchObject({ numeric: true, format: '#,##0 "Ar"' });
    for (const s of [summary, transactions]) {
      // Height 0 means as many pages as needed, so only the width is forced onto one page.
      expect(s.setup).toMatchObject({ paperSize: '9', fitToWidth: '1', fitToHeight: '0' });
      expect(s.fitToPage).toBe(true);
    }
  });

  it('dates every part of the package with the moment of the export', () => {
    // Month 11 is December. ZIP times have steps of two seconds, so an even second is needed for
    // the stamp to come back unchanged.
    const parts = unzip(budgetXlsx(ledgerOf({}), '2026-12-01', '2026-12-23', 'x', TODAY, new Date(2026, 11, 23, 9, 5, 12)));
    // A set with a single entry proves that all parts carry the same stamp.
    expect(new Set(parts.map((e) => dosStamp(e.date, e.time)))).toEqual(new Set(['2026-12-23 09:05:12']));
  });

  it('builds a package that reads back with the label escaped in both sheets', () => {
    const l = ledgerOf({ tx: [tx({ note: 'riz & <sel>' })] });
    const files = unzipTexts(budgetXlsx(l, '0000', '9999', 'Tout & <rien>', TODAY));
    expect(files.get('xl/workbook.xml')).toContain('<sheet name="Récapitulatif" sheetId="1" r:id="rId1"/><sheet name="Transactions" sheetId="2" r:id="rId2"/>');
    expect(files.get('xl/worksheets/sheet1.xml')).toContain('Budget · Tout &amp; &lt;rien&gt;');
    expect(files.get('xl/worksheets/sheet2.xml')).toContain('<t xml:space="preserve">riz &amp; &lt;sel&gt;</t>');
    expect(files.has('xl/media/logo.png')).toBe(true);
    for (const [name, text] of files) if (!name.endsWith('.png')) assertWellFormed(text);
  });
});
