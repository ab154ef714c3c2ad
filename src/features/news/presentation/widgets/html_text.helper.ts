/** Elements whose content is code, styling or markup for later: none of it is the article's text. */
const NOT_TEXT = new Set(['script', 'style', 'noscript', 'template']);

/** Elements that stand on lines of their own, as a browser lays them out. */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tr',
  'ul',
]);

/**
 * Blocks that a reader sees as paragraphs of their own, set apart by space: a blank line apart
 * from what comes before and after them, where the other blocks only end a line.
 */
const PARAGRAPHS = new Set([
  'blockquote',
  'dl',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'ol',
  'p',
  'pre',
  'table',
  'ul',
]);

/** The cells of a table row share its line, a blank apart, rather than running their words together. */
const CELLS = new Set(['td', 'th']);

/** The white space that HTML lays out freely (not the no-break space, which the author meant). */
const LEADING_SPACE = /^[\t\n\f\r ]+/;
const TRAILING_SPACE = /[\t\n\f\r ]+$/;

/** How a list marks its items: a bullet, or their numbers from where the list starts. */
interface ListMarks {
  readonly numbered: boolean;
  next: number;
}

/**
 * Collects the text a reader sees. A block's edges are line ends that collapse with each other,
 * so nested or adjacent blocks give one line end (a paragraph's edges a blank line), and the white
 * space with which the source lays out its markup around them is dropped; a `br` is a line end of
 * its own, so two give a blank line. Text between them keeps the line breaks that the source holds.
 */
class PlainTextWriter {
  private text = '';
  /** Nothing has been written on the current line yet. */
  private atLineStart = true;
  /** The white space that opens the next text only lays out markup. */
  private dropLeadingSpace = true;
  /** The line ends that the text ends with already (a `br` ends a line that a block would end). */
  private trailingBreaks = 0;
  /** The line ends owed before the next text, or a blank between two cells. */
  private pendingBreaks = 0;
  private pendingSpace = false;

  write(data: string): void {
    const written = this.dropLeadingSpace ? data.replace(LEADING_SPACE, '') : data;
    if (written === '') return;
    this.append(written);
    this.dropLeadingSpace = false;
  }

  /** A list item's mark: it opens the item's line, and the markup's white space after it is dropped. */
  mark(text: string): void {
    this.append(text);
    this.dropLeadingSpace = true;
  }

  /**
   * The edge of a block: what follows starts a new line, after a blank one at a paragraph's edge,
   * counting the line ends already written; at the very start nothing is owed.
   */
  blockEdge(paragraph: boolean): void {
    if (this.text === '') return;
    if (!this.atLineStart) this.endWithoutSpace();
    const owed = (paragraph ? 2 : 1) - this.trailingBreaks;
    this.pendingBreaks = Math.max(this.pendingBreaks, owed);
    this.pendingSpace = false;
    this.atLineStart = true;
  }

  lineBreak(): void {
    if (!this.atLineStart) this.endWithoutSpace();
    const breaks = this.pendingBreaks + 1;
    this.text += '\n'.repeat(breaks);
    this.trailingBreaks += breaks;
    this.pendingBreaks = 0;
    this.pendingSpace = false;
    this.atLineStart = true;
    this.dropLeadingSpace = true;
  }

  /** Between two cells of a row: one blank before what follows on the same line. */
  cellEdge(): void {
    if (this.atLineStart) return;
    this.endWithoutSpace();
    this.pendingSpace = true;
  }

  toString(): string {
    return this.text;
  }

  private append(text: string): void {
    this.text += '\n'.repeat(this.pendingBreaks) + (this.pendingSpace ? ' ' : '') + text;
    this.pendingBreaks = 0;
    this.pendingSpace = false;
    this.trailingBreaks = 0;
    this.atLineStart = false;
  }

  private endWithoutSpace(): void {
    this.text = this.text.replace(TRAILING_SPACE, '');
    this.dropLeadingSpace = true;
  }
}

function isElement(node: Node): node is Element {
  return node.nodeType === Node.ELEMENT_NODE;
}

function isText(node: Node): node is CharacterData {
  return node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE;
}

function startOf(list: Element): number {
  const start = Number.parseInt(list.getAttribute('start') ?? '', 10);
  return Number.isFinite(start) ? start : 1;
}

/** The mark of a list item: "• " in a bulleted list (or outside any list), its number in a numbered one. */
function itemMark(item: Element, list: ListMarks | undefined): string {
  if (!list?.numbered) return '\u2022 ';
  const value = Number.parseInt(item.getAttribute('value') ?? '', 10);
  if (Number.isFinite(value)) list.next = value;
  return `${list.next++}. `;
}

/** Writes what a reader sees of `node` and everything in it; `list` is the list it lies in, if any. */
function read(node: Node, writer: PlainTextWriter, list?: ListMarks): void {
  if (isText(node)) {
    writer.write(node.data);
    return;
  }
  if (!isElement(node)) return;
  const name = node.localName;
  if (NOT_TEXT.has(name)) return;
  if (name === 'br') {
    writer.lineBreak();
    return;
  }
  const block = BLOCKS.has(name);
  const paragraph = PARAGRAPHS.has(name);
  if (block) writer.blockEdge(paragraph);
  else if (CELLS.has(name)) writer.cellEdge();
  let inner = list;
  if (name === 'ul') inner = { numbered: false, next: 1 };
  else if (name === 'ol') inner = { numbered: true, next: startOf(node) };
  else if (name === 'li') writer.mark(itemMark(node, list));
  for (const child of node.childNodes) read(child, writer, inner);
  if (block) writer.blockEdge(paragraph);
}

/**
 * Article bodies arrive as HTML from the content API. They are shown as plain text: the markup is
 * parsed into a detached document (which runs no script and loads no picture), and the text of its
 * body is read in document order, with character references decoded, as a reader would see it laid
 * out: every block ends a line, paragraphs (and headings, lists, tables) stand a blank line apart,
 * list items begin with "• " or their number, `br` breaks a line, and scripts, styles, `noscript`
 * fallbacks and templates give no text.
 */
export class HtmlTextHelper {
  static toPlainText(html: string): string {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    if (!body) return '';
    const writer = new PlainTextWriter();
    read(body, writer);
    return writer.toString();
  }
}
