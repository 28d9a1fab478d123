// The spreadsheet workbook: a summary sheet and a transactions sheet for a
// period, written as Office Open XML parts and packed into a stored ZIP. Kept
// out of the first load: screens import it with `await import('./workbook')`.
import {
  INCOME_CATEGORY,
  SAVINGS_CATEGORY,
  incomeCategories,
  isIncome,
  isSpending,
  paymentLabels,
  spendingCategoryNames,
  todayKey,
} from '../ledger';
import type { Ledger, PayKey, Transaction } from '../ledger';
import { fixedCostsByCategory, frequencyFactors } from '../projects/recurring';
import { logoPng } from './logo-png';
import type { RecurringItem } from '../ledger';
import { monthsBetween, shiftMonth } from '../projects';
import { zipStored, type ZipEntry } from './zip';

/**
 * The type decides how a cell is written: finite numbers as values that can be computed with,
 * texts inline.
 */
export type CellValue = number | string;
/** Empty (nothing written), a bare value, or a value with a style index. */
export type Cell = CellValue | { v: CellValue; s: number } | null | undefined;

export interface DataBar {
  ref: string;
  /** ARGB hex. */
  color: string;
  /** The value of a full bar. */
  max: number;
}

/**
 * Plain description of a sheet, with no XML in it. The first row is row 1 and the first entry of a
 * row is column A; rows may have holes, which are written as nothing.
 */
export interface SheetDef {
  name: string;
  rows: Cell[][];
  /**
   * One entry per column from A on. Left out or empty, no column settings are written.
   */
  widths?: number[];
  /** Row number (1-based) → height in points; other rows are 20. */
  heights?: Record<number, number>;
  /**
   * Ranges such as B2:F2. The content belongs in the first cell of the range.
   */
  merges?: string[];
  bars?: DataBar[];
  /**
   * Only a wish: writeWorkbook places the logo when it also gets image bytes.
   */
  logo?: boolean;
}

/**
 * Colours are written with the opacity first, FF for opaque. Fonts, fills, borders and data bars
 * all draw from here.
 */
export const COLOURS = Object.freeze({
  violet: 'FF6B3BEF',
  lav: 'FFF5F3FC',
  lav2: 'FFEDE7FD',
  ink: 'FF1E1B2E',
  grey: 'FF6B6880',
  red: 'FFC0392B',
  line: 'FFD9D2F5',
  bar: 'FFB9AEE8',
});

/**
 * Short codes that alignmentXml turns into XML: v centres vertically, r puts the text to the
 * right, c centres both ways, rv is right and vertically centred, and the empty one writes no
 * alignment.
 */
type Align = '' | 'v' | 'r' | 'c' | 'rv';

// name, number format, font, fill, border, alignment — in index order.
const STYLE_TABLE: ReadonlyArray<readonly [string, number, number, number, number, Align]> = [
  ['none', 0, 0, 0, 0, ''],
  ['title', 0, 1, 0, 1, 'v'],
  ['head', 0, 2, 0, 0, 'r'],
  ['headL', 0, 2, 0, 0, ''],
  ['totL', 0, 3, 0, 1, ''],
  ['tot', 164, 3, 0, 1, ''],
  ['totNeg', 164, 4, 0, 1, ''],
  ['cat', 0, 6, 2, 0, ''],
  ['money', 164, 0, 0, 0, ''],
  ['moneyNeg', 164, 5, 0, 0, ''],
  ['moneyFill', 164, 0, 2, 0, ''],
  ['date', 166, 3, 0, 2, ''],
  ['text', 0, 0, 0, 2, ''],
  ['moneyBold', 164, 6, 0, 2, ''],
  ['sub', 0, 3, 0, 0, 'v'],
  ['totPos', 164, 3, 0, 1, ''],
  ['big', 0, 7, 0, 0, 'v'],
  ['kpi', 0, 8, 3, 0, 'c'],
  ['kpiTxt', 0, 9, 3, 0, 'c'],
  ['kpiBox', 0, 0, 3, 0, ''],
  ['label', 0, 6, 0, 0, 'v'],
  ['labelV', 0, 10, 0, 0, 'v'],
  ['moneyV', 164, 10, 0, 0, 'rv'],
  ['bar', 165, 0, 0, 0, 'v'],
  ['section', 0, 11, 0, 0, 'v'],
  ['startVal', 164, 0, 2, 0, 'rv'],
  ['labelR', 0, 6, 0, 0, 'rv'],
  ['moneyI', 164, 3, 0, 0, 'rv'],
  ['kpiMoney', 164, 8, 3, 0, 'c'],
  ['kpiPct', 167, 8, 3, 0, 'c'],
];

// Custom number formats: money, hidden value (the cell only carries a data bar), a day, a signed whole percent.
const NUMBER_FORMATS: ReadonlyArray<readonly [number, string]> = [
  [164, '#,##0 "Ar"'],
  [165, ';;;'],
  [166, 'dd/mm/yyyy'],
  [167, '+0 %;-0 %;0 %'],
];

/** Style name → cell format index. */
export const STYLE: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(STYLE_TABLE.map((row, i) => [row[0], i])),
);

// bold, italic, size, colour
const FONTS: ReadonlyArray<readonly [boolean, boolean, number, string]> = [
  [false, false, 11, COLOURS.ink],
  [true, false, 18, COLOURS.violet],
  [true, false, 12, COLOURS.ink],
  [false, true, 11, COLOURS.grey],
  [false, true, 11, COLOURS.red],
  [false, false, 11, COLOURS.red],
  [true, false, 11, COLOURS.ink],
  [true, false, 26, COLOURS.violet],
  [true, false, 24, COLOURS.ink],
  [false, true, 11, COLOURS.grey],
  [true, false, 12, COLOURS.violet],
  [true, false, 15, COLOURS.ink],
];

/**
 * Namespaces are identifiers compared character by character, not addresses that get loaded. A
 * changed letter makes the part unknown to the reading program.
 */
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_CT = 'http://schemas.openxmlformats.org/package/2006/content-types';
const NS_PR = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_XDR = 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing';
const NS_A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
/**
 * Common start of the relationship types; rels adds the last word, such as styles or drawing.
 */
const REL = NS_R + '/';
/**
 * Has to be the very first text of a part, as an XML declaration may not have anything before it.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const CT = 'application/vnd.openxmlformats-officedocument.';

// XML 1.0 cannot hold these characters at all, even escaped; a single one makes the file unreadable.
const XML_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** Text made safe for XML content and attribute values. */
export function xmlEscape(text: string): string {
  // The ampersand has to be replaced before the others. Done later, it would escape the entities
  // just written and turn &lt; into &amp;lt;.
  return String(text)
    .replace(XML_CONTROL, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** 1 → A, 26 → Z, 27 → AA. */
export function columnLetters(col: number): string {
  // Counts without a zero digit, hence the minus 1 in both steps. 28 gives remainder 1, so B, then
  // 27 / 26 rounds down to 1, so A: AB. Zero and negative numbers give an empty text.
  let c = Math.floor(col);
  let out = '';
  while (c > 0) {
    out = String.fromCharCode(65 + ((c - 1) % 26)) + out;
    c = Math.floor((c - 1) / 26);
  }
  return out;
}

/** The sheet name a spreadsheet accepts: no \ / ? * [ ] :, at most 31 characters, escaped. */
export function sheetName(name: string): string {
  // Splits by whole characters, so the cut cannot fall inside a surrogate pair such as an emoji.
  const cleaned = Array.from(String(name).replace(/[\\/?*[\]:]/g, ' '));
  // Escaping comes after the cut. The other way round, the entities would use up the 31 characters
  // and could be cut in half.
  return xmlEscape(cleaned.slice(0, 31).join(''));
}

/**
 * Writes one cell, or an empty text when there is nothing to write. Missing cells are normal in a
 * worksheet, as each cell carries its own reference.
 */
function cellXml(ref: string, cell: Cell): string {
  if (cell === null || cell === undefined || cell === '') return '';
  const styled = typeof cell === 'object';
  const v = styled ? cell.v : cell;
  const s = styled ? cell.s : 0;
  // A styled cell without a value is dropped together with its style. Callers that need only a
  // border or a fill therefore pass a space.
  if (v === '' || v === null || v === undefined) return '';
  // Style 0 is the default of the format, so the attribute can be left out.
  const sAttr = s ? ` s="${s}"` : '';
  // NaN and infinities fail this check and go on as text, because they are not valid in a number
  // cell.
  if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"${sAttr}><v>${v}</v></c>`;
  // The text stands in the cell itself, so the package needs no shared table of strings. Without
  // the preserve attribute, leading spaces and cells made of one space could be lost.
  return `<c r="${ref}"${sAttr} t="inlineStr"><is><t xml:space="preserve">${xmlEscape(String(v))}</t></is></c>`;
}

/** One worksheet part. */
export function sheetXml(sheet: SheetDef, withLogo: boolean): string {
  // The format prescribes the order of the elements, so new ones have to go in at their right
  // place and not simply at the end.
  const parts: string[] = [
    XML_HEAD,
    `<worksheet xmlns="${NS_MAIN}" xmlns:r="${NS_R}">`,
    '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>',
    '<sheetViews><sheetView workbookViewId="0" showGridLines="0"/></sheetViews>',
    '<sheetFormatPr defaultRowHeight="20"/>',
  ];
  // The element is skipped when it would be empty. Each width gets its own entry, with columns
  // counted from 1.
  if (sheet.widths && sheet.widths.length > 0) {
    parts.push('<cols>');
    sheet.widths.forEach((w, i) => parts.push(`<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`));
    parts.push('</cols>');
  }
  parts.push('<sheetData>');
  sheet.rows.forEach((row, i) => {
    const r = i + 1;
    // Rows without a height of their own get 20, and that is written out for each of them.
    const ht = sheet.heights?.[r] ?? 20;
    parts.push(`<row r="${r}" ht="${ht}" customHeight="1">`);
    // forEach leaves out holes in a row, and the column comes from the index, so the cells after a
    // hole keep their right letters.
    (row ?? []).forEach((cell, j) => parts.push(cellXml(columnLetters(j + 1) + r, cell)));
    parts.push('</row>');
  });
  parts.push('</sheetData>');
  const merges = sheet.merges ?? [];
  // An empty list of merges would not be valid, so the element appears only with content.
  if (merges.length > 0) {
    parts.push(`<mergeCells count="${merges.length}">`);
    for (const m of merges) parts.push(`<mergeCell ref="${xmlEscape(m)}"/>`);
    parts.push('</mergeCells>');
  }
  (sheet.bars ?? []).forEach((bar, i) => {
    // Makes the maximum a whole number of at least 1, as a bar from 0 to 0 has no scale. 0.4
    // rounds to 0 and becomes 1; an unreadable value takes the same way.
    const max = Math.max(1, Math.round(Number(bar.max) || 0));
    parts.push(
      `<conditionalFormatting sqref="${xmlEscape(bar.ref)}"><cfRule type="dataBar" priority="${i + 1}">` +
        `<dataBar minLength="0" maxLength="100" showValue="0"><cfvo type="num" val="0"/><cfvo type="num" val="${max}"/>` +
        `<color rgb="${xmlEscape(bar.color)}"/></dataBar></cfRule></conditionalFormatting>`,
    );
  });
  parts.push('<pageMargins left="0.4" right="0.4" top="0.5" bottom="0.5" header="0.3" footer="0.3"/>');
  // A4 (paper size 9), one page wide: without a size, programs fall back to US Letter.
  parts.push('<pageSetup paperSize="9" orientation="landscape" fitToWidth="1" fitToHeight="0"/>');
  // The id points into the relationships of this sheet, which writeWorkbook adds under the same
  // condition. One without the other leaves a broken reference.
  if (withLogo) parts.push('<drawing r:id="rId1"/>');
  parts.push('</worksheet>');
  return parts.join('');
}

function alignmentXml(a: Align): string {
  switch (a) {
    case 'v':
      return '<alignment vertical="center"/>';
    case 'r':
      return '<alignment horizontal="right"/>';
    case 'c':
      return '<alignment horizontal="center" vertical="center"/>';
    case 'rv':
      return '<alignment horizontal="right" vertical="center"/>';
    default:
      return '';
  }
}

/** The styles part: number formats, fonts, fills, borders and the cell formats in index order. */
export function stylesXml(): string {
  // A font is referred to by its position, so new ones belong at the end of the list; inserting
  // one earlier would change every style after it.
  const fonts = FONTS.map(
    ([b, i, sz, rgb]) => `<font>${b ? '<b/>' : ''}${i ? '<i/>' : ''}<sz val="${sz}"/><color rgb="${rgb}"/><name val="Calibri"/><family val="2"/></font>`,
  ).join('');
  const solid = (rgb: string) => `<fill><patternFill patternType="solid"><fgColor rgb="${rgb}"/><bgColor indexed="64"/></patternFill></fill>`;
  // Spreadsheet programs reserve fills 0 and 1 for no fill and the grey pattern. The workbook's
  // own fills therefore start at 2, with the darker lavender before the lighter one.
  const fills =
    '<fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' + solid(COLOURS.lav2) + solid(COLOURS.lav);
  const bottom = (style: string) => `<border><left/><right/><top/><bottom style="${style}"><color rgb="${COLOURS.line}"/></bottom><diagonal/></border>`;
  // The border numbers of the style table are positions here: 0 none, 1 a thin line below, 2 a
  // hairline below.
  const borders = '<border><left/><right/><top/><bottom/><diagonal/></border>' + bottom('thin') + bottom('hair');
  // Writes one format per table row, in the order that also gives STYLE its numbers. The style
  // name is skipped, as the file knows only positions.
  const xfs = STYLE_TABLE.map(([, numFmt, font, fill, border, align]) => {
    const head = `<xf numFmtId="${numFmt}" fontId="${font}" fillId="${fill}" borderId="${border}" xfId="0" applyNumberFormat="1" applyFont="1" applyFill="1" applyBorder="1"`;
    return align ? `${head} applyAlignment="1">${alignmentXml(align)}</xf>` : `${head}/>`;
  }).join('');
  return (
    XML_HEAD +
    `<styleSheet xmlns="${NS_MAIN}">` +
    `<numFmts count="${NUMBER_FORMATS.length}">` +
    NUMBER_FORMATS.map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${xmlEscape(code)}"/>`).join('') +
    '</numFmts>' +
    `<fonts count="${FONTS.length}">${fonts}</fonts>` +
    `<fills count="4">${fills}</fills>` +
    `<borders count="3">${borders}</borders>` +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${STYLE_TABLE.length}">${xfs}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  );
}

/**
 * Shared by every sheet with a logo. Columns and rows count from 0 here, so the picture starts in
 * B1. Sizes are in units of 360000 to the centimetre, which makes it a good centimetre wide and
 * high.
 */
const DRAWING_XML =
  XML_HEAD +
  `<xdr:wsDr xmlns:xdr="${NS_XDR}" xmlns:a="${NS_A}">` +
  '<xdr:oneCellAnchor><xdr:from><xdr:col>1</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>0</xdr:row><xdr:rowOff>60000</xdr:rowOff></xdr:from>' +
  '<xdr:ext cx="380000" cy="380000"/>' +
  '<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="2" name="Tavelo"/><xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr>' +
  `<xdr:blipFill><a:blip xmlns:r="${NS_R}" r:embed="rId1"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
  '<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="380000" cy="380000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr>' +
  '</xdr:pic><xdr:clientData/></xdr:oneCellAnchor></xdr:wsDr>';

/**
 * Targets are relative to the folder of the part the list belongs to. Ids and targets are inserted
 * without escaping, so callers have to pass plain names.
 */
function rels(list: Array<[id: string, type: string, target: string]>): string {
  return (
    XML_HEAD +
    `<Relationships xmlns="${NS_PR}">` +
    list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"/>`).join('') +
    '</Relationships>'
  );
}

/**
 * The workbook package as ZIP bytes, its parts dated `at`; the logo is placed
 * on the sheets that ask for it when bytes are given.
 */
export function writeWorkbook(sheets: readonly SheetDef[], logo?: Uint8Array | null, at: Date = new Date()): Uint8Array {
  // Decided once per sheet and then used for the content types, the sheet XML and the drawing
  // parts, so that these cannot disagree. Empty bytes count as no logo.
  const withLogo = sheets.map((s) => Boolean(s.logo && logo && logo.length > 0));
  // Every part needs a content type: by its extension, or by its own entry for the workbook,
  // styles, sheets and drawings. Drawings are listed only for sheets that get one.
  const ct =
    XML_HEAD +
    `<Types xmlns="${NS_CT}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Default Extension="png" ContentType="image/png"/>' +
    `<Override PartName="/xl/workbook.xml" ContentType="${CT}spreadsheetml.sheet.main+xml"/>` +
    `<Override PartName="/xl/styles.xml" ContentType="${CT}spreadsheetml.styles+xml"/>` +
    sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${CT}spreadsheetml.worksheet+xml"/>`).join('') +
    sheets.map((_, i) => (withLogo[i] ? `<Override PartName="/xl/drawings/drawing${i + 1}.xml" ContentType="${CT}drawing+xml"/>` : '')).join('') +
    '</Types>';
  const workbook =
    XML_HEAD +
    `<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_R}"><sheets>` +
    sheets.map((s, i) => `<sheet name="${sheetName(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
    '</sheets></workbook>';
  // Gives the sheets rId1 onwards in the same order as the workbook part refers to them. The
  // styles follow with the next number, rId3 for two sheets.
  const workbookRels = rels([
    ...sheets.map((_, i): [string, string, string] => [`rId${i + 1}`, 'worksheet', `worksheets/sheet${i + 1}.xml`]),
    [`rId${sheets.length + 1}`, 'styles', 'styles.xml'],
  ]);
  const entries: ZipEntry[] = [
    { name: '[Content_Types].xml', content: ct },
    { name: '_rels/.rels', content: rels([['rId1', 'officeDocument', 'xl/workbook.xml']]) },
    { name: 'xl/workbook.xml', content: workbook },
    { name: 'xl/_rels/workbook.xml.rels', content: workbookRels },
    { name: 'xl/styles.xml', content: stylesXml() },
  ];
  sheets.forEach((s, i) => entries.push({ name: `xl/worksheets/sheet${i + 1}.xml`, content: sheetXml(s, withLogo[i]) }));
  sheets.forEach((_, i) => {
    if (!withLogo[i]) return;
    // Drawings take the number of their sheet. If only the second sheet had a logo, the package
    // would hold drawing2 and no drawing1, in line with the content types above.
    const n = i + 1;
    entries.push({ name: `xl/worksheets/_rels/sheet${n}.xml.rels`, content: rels([['rId1', 'drawing', `../drawings/drawing${n}.xml`]]) });
    entries.push({ name: `xl/drawings/drawing${n}.xml`, content: DRAWING_XML });
    entries.push({ name: `xl/drawings/_rels/drawing${n}.xml.rels`, content: rels([['rId1', 'image', '../media/logo.png']]) });
  });
  // The image is stored once, however many drawings show it, and left out when none does.
  if (logo && withLogo.some(Boolean)) entries.push({ name: 'xl/media/logo.png', content: logo });
  // One moment for all parts, taken from the caller, so the same input with the same date does not
  // vary by the clock here.
  return zipStored(entries, at);
}

// ---------------------------------------------------------------------------
// The two sheets of the budget workbook.

function inSpan(t: Transaction, from: string, to: string): boolean {
  // Dates written as year, month, day sort correctly as text, so no parsing is needed. Both ends
  // belong to the period, and 0000 and 9999 enclose every ordinary date. A note without a date
  // text is left out.
  return typeof t.date === 'string' && t.date >= from && t.date <= to;
}

/**
 * Numbers the months through the years, so a difference works across a new year: December 2026 is
 * 2026 × 12 + 11 = 24323 and January 2027 is 24324.
 */
function monthIndex(date: string): number {
  return Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
}

/** First and last day the period covers; the open bounds of "all notes" run from the earliest note (or today) to today. */
function periodBounds(ledger: Ledger, from: string, to: string, today: string): { start: string; end: string } {
  let start = from;
  // A start below 1000 stands for "no start". Beginning from today means that a ledger without
  // notes, or with later ones only, starts today.
  if (from < '1000') {
    start = today;
    for (const t of ledger.tx) if (typeof t.date === 'string' && t.date < start) start = t.date;
  }
  // An open end stops at today even when there are later notes. A given end is kept, also when it
  // lies in the future.
  return { start, end: to > '9000' ? today : to };
}

/** Months the period covers; the open bounds of "all notes" run from the earliest note (or today) to today. */
export function monthsCovered(ledger: Ledger, from: string, to: string, today: string = todayKey()): number {
  const { start, end } = periodBounds(ledger, from, to, today);
  // Counts both end months, so 30 November to 1 December makes 2. The minimum of 1 keeps plans
  // from being multiplied by 0 or less.
  return Math.max(1, monthIndex(end) - monthIndex(start) + 1);
}

/**
 * Link of a fixed-cost payment: the item's id and the first month it pays for. The id may itself
 * contain colons, because the month is tied to the end.
 */
const PAY_LINK = /^rec:(.+):(\d{4}-\d{2})$/;
/**
 * Only a number of months in brackets at the very end of the note counts, with one or two digits.
 */
const MONTHS_NOTE = /\((\d{1,2}) mois\)\s*$/;

/**
 * How many months a fixed-cost payment covers, from its first month: the
 * item's paying-ahead while it is in force, else the "(n mois)" the app
 * wrote in its note (the paying-ahead is gone once it ran out). A plain
 * payment covers its one month.
 */
export function paymentMonths(t: Transaction, items: readonly RecurringItem[]): { first: string; months: number } | undefined {
  const m = typeof t.link === 'string' ? PAY_LINK.exec(t.link) : null;
  // Undefined means that the note is no payment of this kind, which is different from a payment
  // for one month.
  if (!m) return undefined;
  const [, id, first] = m;
  const item = items.find((r) => r.id === id);
  // Months paid ahead make sense only for monthly items. An item that no longer exists passes this
  // check, and its note then decides.
  if (item && item.freq !== 'mensuel') return undefined;
  const p = item?.prepay;
  // The paying-ahead must start with the month of this payment, otherwise it belongs to another
  // one. From 2026-12 until 2027-02 gives 2 + 1 = 3 months, both ends counted.
  if (p && p.from === first && typeof p.until === 'string' && p.until >= first) return { first, months: monthsBetween(first, p.until) + 1 };
  const noted = MONTHS_NOTE.exec(typeof t.note === 'string' ? t.note : '');
  const n = noted ? Number(noted[1]) : 1;
  // A number outside 1 to 12, such as "(40 mois)", is not believed and counts as a single month.
  return { first, months: n >= 1 && n <= 12 ? n : 1 };
}

/**
 * Per category, what paying ahead changes in the plan of the period: a
 * payment made in the period for months after it was planned too (so a rent
 * paid three months ahead is not "over plan"), and a month the period holds
 * that an earlier payment already covered needs nothing more.
 */
function prepaidShifts(ledger: Ledger, from: string, to: string, today: string): { ahead: Map<string, number>; covered: Map<string, number> } {
  const { start, end } = periodBounds(ledger, from, to, today);
  // The comparison below works on whole months, so a period that begins or ends in mid-month holds
  // that month completely.
  const first = start.slice(0, 7);
  const last = end.slice(0, 7);
  const ahead = new Map<string, number>();
  const covered = new Map<string, number>();
  for (const t of ledger.tx) {
    // Only plain expenses can pay a fixed cost; notes with a kind of their own, such as loans and
    // transfers, are passed over.
    if (t.type !== 'out' || t.kind || typeof t.date !== 'string') continue;
    const pm = paymentMonths(t, ledger.recurring);
    // A payment for one month leaves the plan as it is.
    if (!pm || pm.months < 2) continue;
    // The amount really paid is spread evenly: 450000 for three months makes 150000 a month.
    const share = (Number(t.amount) || 0) / pm.months;
    let outside = 0;
    let inside = 0;
    for (let i = 0; i < pm.months; i++) {
      const month = shiftMonth(pm.first, i);
      if (month >= first && month <= last) inside++;
      else outside++;
    }
    // Paid in the period: the months outside it raise the plan. For the rent paid in December up
    // to February, two months of 150000 are added to December.
    if (inSpan(t, from, to)) {
      if (outside > 0) add(ahead, t.cat, share * outside);
    } else if (t.date < from && inside > 0) {
      // Paid before the period: the months inside it need no more money. In January, 150000 of the
      // same payment are counted as covered. A payment dated after the period changes neither map.
      add(covered, t.cat, share * inside);
    }
  }
  return { ahead, covered };
}

/**
 * One line of a table. Both amounts are already rounded to whole units, so totals made from them
 * match what the reader sees.
 */
export interface BudgetRow {
  cat: string;
  planned: number;
  actual: number;
}

export interface BudgetFigures {
  months: number;
  expenses: BudgetRow[];
  incomes: BudgetRow[];
  /** Planned and actual expenses (savings included), planned and actual incomes. */
  E: number;
  D: number;
  O: number;
  K: number;
  /**
   * Balance at the start of the period, including a starting balance that falls in it.
   */
  S0: number;
  /**
   * Balance at the end of the period, from every dated note up to then, whatever its kind.
   */
  S1: number;
  /** Kept amount K − D and its share of the income in whole percent; none without a share worth showing. */
  L: number;
  /**
   * Whole percent, so 90 stands for 90 %; the sheet divides it by 100. Null without income, and
   * when the share is below −100.
   */
  R: number | null;
}

const SAVINGS_ROW = 'Épargne (mis de côté)';

function add(map: Map<string, number>, key: string, v: number): void {
  map.set(key, (map.get(key) ?? 0) + v);
}

function signed(t: Transaction): number {
  const a = Number(t.amount) || 0;
  // Anything that is not income counts as going out, and an unreadable amount as 0, so one bad
  // note cannot turn a whole balance into NaN.
  return t.type === 'in' ? a : -a;
}

/** Every figure of the summary sheet, money rounded to whole units. */
export function budgetFigures(ledger: Ledger, from: string, to: string, today: string = todayKey()): BudgetFigures {
  // The actual amounts look only at this selection, while the loops for category names and
  // balances go through the whole ledger.
  const T = ledger.tx.filter((t) => inSpan(t, from, to));
  const M = monthsCovered(ledger, from, to, today);

  const spent = new Map<string, number>();
  for (const t of T) if (isSpending(t)) add(spent, t.cat, Number(t.amount) || 0);
  // Names are added to this array below, so it relies on getting a list of its own from each call.
  const expenseNames = spendingCategoryNames();
  const listed = new Set(expenseNames);
  // Goes through all notes, not just those of the period, so unregistered categories follow their
  // order in the ledger. Only those with spending in the period are added.
  for (const t of ledger.tx) {
    if (!listed.has(t.cat) && spent.has(t.cat)) {
      listed.add(t.cat);
      expenseNames.push(t.cat);
    }
  }
  const fixed = fixedCostsByCategory(ledger);
  const { ahead, covered } = prepaidShifts(ledger, from, to, today);
  const expenses: BudgetRow[] = expenseNames.map((cat) => {
    // Without a limit this is NaN, which fails the next check like 0 or a negative limit does, and
    // the fixed costs take over.
    const limit = Number(ledger.budgets?.[cat]);
    const fromLimit = Number.isFinite(limit) && limit > 0;
    // A limit of 100000 over two months plans 200000, whatever the fixed costs say. Months paid
    // ahead are added in both cases, as that money does leave in this period.
    let planned = (fromLimit ? limit : (fixed.get(cat) ?? 0)) * M + (ahead.get(cat) ?? 0);
    // A limit is the user's figure for the whole category: only a plan made of fixed costs loses the months paid earlier.
    if (!fromLimit) planned = Math.max(0, planned - (covered.get(cat) ?? 0));
    return { cat, planned: Math.round(planned), actual: Math.round(spent.get(cat) ?? 0) };
  });
  let saved = 0;
  // Counts only plain notes that put money aside. Money taken back has a kind and does not lower
  // the figure, so this is the amount set aside, not the change in savings.
  for (const t of T) if (t.type === 'out' && t.cat === SAVINGS_CATEGORY && !t.kind) saved += Number(t.amount) || 0;
  const saveGoal = Number(ledger.settings.saveGoal) || 0;
  // Added last and always present, even at 0. Being an ordinary row, savings are part of the
  // expense totals.
  expenses.push({ cat: SAVINGS_ROW, planned: Math.round(Math.max(0, saveGoal) * M), actual: Math.round(saved) });

  const plannedIn = new Map<string, number>();
  for (const item of ledger.recurring) {
    const amount = Number(item.amount) || 0;
    if (item.type !== 'in' || !(amount > 0)) continue;
    // Brings each item to a monthly amount before multiplying by the months: 25000 a fortnight
    // becomes 53571. An unknown frequency counts as monthly.
    add(plannedIn, item.cat, amount * (frequencyFactors[item.freq] ?? 1) * M);
  }
  const incomeGoal = Number(ledger.settings.incomeGoal) || 0;
  // The goal only steps in when no item plans this main category. Items in other income categories
  // do not replace it.
  if (!plannedIn.has(INCOME_CATEGORY) && incomeGoal > 0) plannedIn.set(INCOME_CATEGORY, incomeGoal * M);
  const received = new Map<string, number>();
  for (const t of T) if (isIncome(t)) add(received, t.cat, Number(t.amount) || 0);
  const incomeNames = incomeCategories();
  const seen = new Set(incomeNames);
  // Adds a name once and keeps the order of arrival, so the known categories stay on top.
  const extra = (cat: string) => {
    if (seen.has(cat)) return;
    seen.add(cat);
    incomeNames.push(cat);
  };
  // Planned categories come before those that merely received money. Either one is enough for a
  // row, so no amount is missing from the totals.
  for (const cat of plannedIn.keys()) extra(cat);
  for (const t of ledger.tx) if (received.has(t.cat)) extra(t.cat);
  const incomes: BudgetRow[] = incomeNames.map((cat) => ({
    cat,
    planned: Math.round(plannedIn.get(cat) ?? 0),
    actual: Math.round(received.get(cat) ?? 0),
  }));

  // Adds the rounded rows, not the raw amounts, so the totals equal the sum of the cells shown.
  const sum = (rows: BudgetRow[], k: 'planned' | 'actual') => rows.reduce((s, r) => s + r[k], 0);
  const E = sum(expenses, 'planned');
  const D = sum(expenses, 'actual');
  const O = sum(incomes, 'planned');
  const K = sum(incomes, 'actual');
  // Notes before the period make up the opening balance. With an open start there are none, so it
  // is 0 unless a starting balance was entered. A starting balance dated before the period fits
  // both conditions but is added once.
  let S0 = 0;
  let S1 = 0;
  for (const t of ledger.tx) {
    if (typeof t.date !== 'string') continue;
    // A starting balance is money the user had before the notes began: it opens the period it falls in.
    if ((from >= '1000' && t.date < from) || (t.kind === 'start' && t.date <= to)) S0 += signed(t);
    if (t.date <= to) S1 += signed(t);
  }
  const L = K - D;
  // Without income there is nothing to divide by. Otherwise 135000 kept of 150000 gives 90.
  const share = K > 0 ? Math.round((L / K) * 100) : null;
  // Beyond −100 % (spending more than twice a small income) the share says nothing a reader can use.
  const R = share !== null && share >= -100 ? share : null;
  return { months: M, expenses, incomes, E, D, O, K, S0: Math.round(S0), S1: Math.round(S1), L, R };
}

/**
 * Looks the style up by name. A name missing from the table gives no number, and the cell is then
 * written without a style.
 */
const c = (v: CellValue, style: string): Cell => ({ v, s: STYLE[style] });
/**
 * Picks the red style by sign, so the colour is fixed when the sheet is made and does not follow
 * later edits in the spreadsheet.
 */
const money = (v: number): Cell => c(Math.round(v), v < 0 ? 'moneyNeg' : 'money');

/**
 * Sets a cell by its reference, so the sheets can be filled in any order. A later call for the
 * same reference replaces the earlier cell, and a reference that does not parse is ignored.
 */
function put(rows: Cell[][], ref: string, cell: Cell): void {
  const m = /^([A-Z]+)(\d+)$/.exec(ref);
  if (!m) return;
  let col = 0;
  // Reverses columnLetters: J gives 10, AA gives 1 × 26 + 1 = 27.
  for (const ch of m[1]) col = col * 26 + (ch.charCodeAt(0) - 64);
  const r = Number(m[2]);
  // Fills up missing rows with empty arrays, so that rows are never holes. Columns to the left may
  // stay holes, as the writer passes over them.
  while (rows.length < r) rows.push([]);
  rows[r - 1][col - 1] = cell;
}

/** The sheet "Récapitulatif". */
export function summarySheet(f: BudgetFigures, label: string): SheetDef {
  const rows: Cell[][] = [];
  const at = (ref: string, cell: Cell) => put(rows, ref, cell);
  at('B2', c('Budget · ' + label, 'big'));
  at('I2', c('Solde de départ :', 'labelR'));
  at('J2', c(f.S0, 'startVal'));
  at('B4', c('Solde de départ', 'label'));
  at('C4', c(f.S0, 'moneyI'));
  // A bar cannot show a negative balance, so it stays empty; the cell beside it still shows the
  // true amount.
  at('D4', c(Math.max(0, f.S0), 'bar'));
  // A number with a percent format, so it sorts and computes; a dash without a meaningful share.
  at('G4', f.R === null ? c('—', 'kpi') : c(f.R / 100, 'kpiPct'));
  at('B5', c('Solde final', 'labelV'));
  at('C5', c(f.S1, 'moneyV'));
  at('D5', c(Math.max(0, f.S1), 'bar'));
  at('G5', c('de tes revenus gardés', 'kpiTxt'));
  at('G6', c(Math.round(f.L), 'kpiMoney'));
  // The sign is put into words here, and an even result counts as saved.
  at('G7', c(f.L >= 0 ? 'économisés sur la période' : 'dépensés en plus de tes revenus', 'kpiTxt'));
  at('B9', c('Dépenses', 'section'));
  at('G9', c('Revenus', 'section'));
  // Writes a pair of figures into one row, expenses from B and incomes from G, each with its bar
  // two columns further.
  const line = (r: number, l1: string, v1: number, l2: string, v2: number) => {
    at('B' + r, c(l1, 'label'));
    at('C' + r, c(v1, 'moneyI'));
    at('D' + r, c(Math.max(0, v1), 'bar'));
    at('G' + r, c(l2, 'label'));
    at('H' + r, c(v2, 'moneyI'));
    at('I' + r, c(Math.max(0, v2), 'bar'));
  };
  line(10, 'Prévues', f.E, 'Prévus', f.O);
  line(11, 'Réelles', f.D, 'Réels', f.K);
  at('B14', c('Dépenses', 'title'));
  at('G14', c('Revenus', 'title'));
  // The space makes these cells exist, so the line under the title runs across the whole table.
  for (const col of ['C', 'D', 'E', 'H', 'I', 'J']) at(col + '14', c(' ', 'title'));
  ['Prévues', 'Réelles', 'Diff.'].forEach((t, i) => at('CDE'[i] + '16', c(t, 'head')));
  ['Prévus', 'Réels', 'Diff.'].forEach((t, i) => at('HIJ'[i] + '16', c(t, 'head')));
  // Expected to be called so that a minus is unfavourable: planned minus actual for expenses,
  // actual minus planned for incomes.
  const diff = (v: number) => c(v, v < 0 ? 'totNeg' : 'tot');
  at('B17', c('Totaux', 'totL'));
  at('C17', c(f.E, 'tot'));
  at('D17', c(f.D, 'tot'));
  at('E17', diff(f.E - f.D));
  at('G17', c('Totaux', 'totL'));
  at('H17', c(f.O, 'tot'));
  at('I17', c(f.K, 'tot'));
  at('J17', diff(f.K - f.O));
  // The two tables stand side by side with different lengths. The longer one sets the number of
  // rows, and the shorter one leaves its cells unwritten.
  const n = Math.max(f.expenses.length, f.incomes.length);
  for (let i = 0; i < n; i++) {
    const r = 18 + i;
    const e = f.expenses[i];
    if (e) {
      at('B' + r, c(e.cat, 'cat'));
      at('C' + r, c(e.planned, 'moneyFill'));
      at('D' + r, money(e.actual));
      at('E' + r, money(e.planned - e.actual));
    }
    const inc = f.incomes[i];
    if (inc) {
      at('G' + r, c(inc.cat, 'cat'));
      at('H' + r, c(inc.planned, 'moneyFill'));
      at('I' + r, money(inc.actual));
      at('J' + r, money(inc.actual - inc.planned));
    }
  }
  // One free row after the longer table: with 12 rows, numbers 18 to 29 are used and the remainder
  // goes into row 31.
  const rest = 18 + n + 1;
  at('B' + rest, c('Reste (revenus − dépenses − épargne)', 'headL'));
  // Savings are already part of the expenses, so they are not subtracted again.
  at('D' + rest, c(f.K - f.D, 'moneyBold'));
  // The bar cells are merged over two columns to give the bars more room. Bars that belong
  // together share one maximum, at least 1, because both balances can be negative.
  return {
    name: 'Récapitulatif',
    rows,
    widths: [2, 30, 15, 16, 16, 4, 30, 15, 16, 16],
    heights: { 1: 34, 2: 40, 3: 10, 4: 36, 5: 24, 6: 36, 7: 24, 9: 26, 10: 24, 11: 24, 14: 34 },
    merges: ['B2:F2', 'D4:E4', 'D5:E5', 'G4:J4', 'G5:J5', 'G6:J6', 'G7:J7', 'D10:E10', 'D11:E11', 'I10:J10', 'I11:J11'],
    bars: [
      { ref: 'D4', color: COLOURS.ink, max: Math.max(f.S0, f.S1, 1) },
      { ref: 'D5', color: COLOURS.violet, max: Math.max(f.S0, f.S1, 1) },
      { ref: 'D10', color: COLOURS.bar, max: Math.max(f.E, f.D, 1) },
      { ref: 'D11', color: COLOURS.violet, max: Math.max(f.E, f.D, 1) },
      { ref: 'I10', color: COLOURS.bar, max: Math.max(f.O, f.K, 1) },
      { ref: 'I11', color: COLOURS.violet, max: Math.max(f.O, f.K, 1) },
    ],
    logo: true,
  };
}

function byDateThenCreation(a: Transaction, b: Transaction): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  // Notes of the same day keep the order in which they were entered; a missing creation number
  // counts as 0 and comes first.
  return (Number(a.created) || 0) - (Number(b.created) || 0);
}

/** `YYYY-MM-DD` → `DD/MM/YYYY`. */
export function dayMonthYear(date: string): string {
  // Cuts the text at fixed places and checks nothing, so it is also used for dates that have no
  // day number.
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

const DAY_MS = 86400000;
// Day 0 of the spreadsheet calendar (1900 system, after its phantom 29 February 1900).
const SERIAL_EPOCH = Date.UTC(1899, 11, 30);

/** The spreadsheet's day number of a `YYYY-MM-DD` date from 1 March 1900 on; none for anything else. */
export function dateSerial(date: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = Date.UTC(y, mo - 1, d);
  // Date.UTC silently moves impossible days on: 30 February 2026 becomes 2 March. Reading the
  // parts back finds that out, as well as years below 100, which it moves into the 1900s.
  const back = new Date(at);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  const serial = Math.round((at - SERIAL_EPOCH) / DAY_MS);
  // 61 is 1 March 1900. Earlier days are one off because of the invented 29 February, so they get
  // no number. 1 January 2026 is 46023.
  return serial >= 61 ? serial : undefined;
}

/** A date cell: the day number shown as `dd/mm/yyyy`, or the date as text when it has no day number. */
function dateCell(date: string): Cell {
  // A real number lets the spreadsheet sort and filter by date. The text is only the way out for
  // dates that cannot be converted, so no note loses its date.
  const serial = dateSerial(date);
  return serial === undefined ? c(dayMonthYear(date), 'text') : c(serial, 'date');
}

function description(t: Transaction): string {
  if (typeof t.note === 'string' && t.note) return t.note;
  if (typeof t.sub === 'string' && t.sub) return t.sub;
  return t.cat;
}

function payLabel(key: unknown, fallback: string): string {
  // Checks for the table's own keys, as a key such as "constructor" would otherwise find something
  // inherited that is not a label.
  return typeof key === 'string' && Object.hasOwn(paymentLabels, key) ? paymentLabels[key as PayKey] : fallback;
}

/** The sheet "Transactions": expenses and incomes side by side, then transfers. */
export function transactionsSheet(ledger: Ledger, from: string, to: string, label: string): SheetDef {
  const T = ledger.tx.filter((t) => inSpan(t, from, to));
  // Loans and transfers have a kind and stay out, while plain savings are listed. Filtering has
  // already made new arrays, so sorting does not disturb the ledger.
  const out = T.filter((t) => t.type === 'out' && !t.kind).sort(byDateThenCreation);
  const inc = T.filter(isIncome).sort(byDateThenCreation);
  // A transfer can be noted as an outgoing and an incoming half. Taking only the outgoing one
  // lists it once, with the account the money came from.
  const moves = T.filter((t) => t.kind === 'move' && t.type === 'out').sort(byDateThenCreation);
  const rows: Cell[][] = [];
  const at = (ref: string, cell: Cell) => put(rows, ref, cell);
  at('C1', c('Tavelo · ' + label, 'sub'));
  at('B2', c('Dépenses', 'title'));
  at('H2', c('Revenus', 'title'));
  for (const col of 'CDEFIJKL') at(col + '2', c(' ', 'title'));
  const heads = ['Date', 'Montant', 'Description', 'Catégorie', 'Payé avec'];
  heads.forEach((h, i) => {
    at('BCDEF'[i] + '4', c(h, 'headL'));
    at('HIJKL'[i] + '4', c(h, 'headL'));
  });
  // Fills the first three of the given columns, which all three lists have in common. Category and
  // payment differ and are added by the callers.
  const txCells = (cols: string, r: number, t: Transaction) => {
    at(cols[0] + r, dateCell(t.date));
    at(cols[1] + r, c(Math.round(Number(t.amount) || 0), 'moneyBold'));
    at(cols[2] + r, c(description(t), 'text'));
  };
  // At least one row, so the headers of an empty period are followed by an empty line.
  const n = Math.max(out.length, inc.length, 1);
  for (let i = 0; i < n; i++) {
    const r = 5 + i;
    // Creates the row even when neither list has a note for it; otherwise an empty period would
    // end at the headers.
    while (rows.length < r) rows.push([]);
    // The same steps for both lists, which differ only in their columns. The shorter one simply
    // runs out.
    for (const [list, cols] of [[out, 'BCDEF'], [inc, 'HIJKL']] as const) {
      const t = list[i];
      if (!t) continue;
      txCells(cols, r, t);
      at(cols[3] + r, c(t.cat, 'text'));
      at(cols[4] + r, c(payLabel(t.pay, paymentLabels.cash), 'text'));
    }
  }
  const merges = ['B2:F2', 'H2:L2'];
  if (moves.length > 0) {
    // One row is left free after the notes. With four rows of notes the title is in row 10, the
    // headers in row 12 and the first transfer in row 13.
    const title = 5 + n + 1;
    at('B' + title, c('Transferts', 'title'));
    for (const col of 'CDE') at(col + title, c(' ', 'title'));
    merges.push(`B${title}:E${title}`);
    const head = title + 2;
    ['Date', 'Montant', 'Description', 'Depuis'].forEach((h, i) => at('BCDE'[i] + head, c(h, 'headL')));
    moves.forEach((t, i) => {
      const r = head + 1 + i;
      txCells('BCDE', r, t);
      at('E' + r, c(payLabel(t.pay, ''), 'text'));
    });
  }
  return {
    name: 'Transactions',
    rows,
    widths: [2, 12, 14, 28, 20, 14, 4, 12, 14, 28, 20, 14],
    heights: { 1: 34, 2: 30 },
    merges,
    logo: true,
  };
}

/** The workbook of the notes dated from `from` to `to` (`0000` and `9999` for all), titled with `label`. */
export function budgetXlsx(ledger: Ledger, from: string, to: string, label: string, today: string = todayKey(), at: Date = new Date()): Uint8Array {
  // Today matters only for the figures, where it closes open periods and so sets the number of
  // months. The list of notes depends on the two bounds alone.
  const figures = budgetFigures(ledger, from, to, today);
  // Both sheets get the same bounds and label. Their order here is the order of the tabs and
  // decides which one becomes sheet1.xml.
  return writeWorkbook([summarySheet(figures, label), transactionsSheet(ledger, from, to, label)], logoPng(), at);
}


