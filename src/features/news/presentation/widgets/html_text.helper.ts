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

/** The cells of a table row share its line, a blank apart, rather than running their words together. */
const CELLS = new Set(['td', 'th']);

/** The white space that HTML lays out freely (not the no-break space, which the author meant). */
const LEADING_SPACE = /^[\t\n\f\r ]+/;
const TRAILING_SPACE = /[\t\n\f\r ]+$/;

/**
 * Collects the text a reader sees. A block's edges are line ends that collapse with each other,
 * so nested or adjacent blocks give one line end, and the white space with which the source lays
 * out its markup around them is dropped; a `br` is a line end of its own, so two give a blank line.
 * Text between them keeps the line breaks that the source holds.
 */
class PlainTextWriter {
  private text = '';
  /** Nothing has been written on the current line yet. */
  private atLineStart = true;
  /** The white space that opens the next text only lays out markup. */
  private dropLeadingSpace = true;
  private pending: '' | ' ' | '\n' = '';

  write(data: string): void {
    const written = this.dropLeadingSpace ? data.replace(LEADING_SPACE, '') : data;
    if (written === '') return;
    this.text += this.pending + written;
    this.pending = '';
    this.atLineStart = false;
    this.dropLeadingSpace = false;
  }

  /** The edge of a block: what follows starts a new line, unless nothing has been written on this one. */
  blockEdge(): void {
    if (this.atLineStart) return;
    this.endWithoutSpace();
    this.pending = '\n';
    this.atLineStart = true;
  }

  lineBreak(): void {
    if (!this.atLineStart) this.endWithoutSpace();
    this.text += (this.pending === '\n' ? '\n' : '') + '\n';
    this.pending = '';
    this.atLineStart = true;
    this.dropLeadingSpace = true;
  }

  /** Between two cells of a row: one blank before what follows on the same line. */
  cellEdge(): void {
    if (this.atLineStart) return;
    this.endWithoutSpace();
    this.pending = ' ';
  }

  toString(): string {
    return this.text;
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

/** Writes what a reader sees of `node` and everything in it. */
function read(node: Node, writer: PlainTextWriter): void {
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
  if (block) writer.blockEdge();
  else if (CELLS.has(name)) writer.cellEdge();
  for (const child of node.childNodes) read(child, writer);
  if (block) writer.blockEdge();
}

/**
 * Article bodies arrive as HTML from the content API. They are shown as plain text: the markup is
 * parsed into a detached document (which runs no script and loads no picture), and the text of its
 * body is read in document order, with character references decoded, as a reader would see it laid
 * out: every block ends a line, `br` breaks one, and scripts, styles, `noscript` fallbacks and
 * templates give no text.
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
