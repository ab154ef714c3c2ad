/**
 * Article bodies arrive as HTML from the content API. They are shown as plain text: the markup is
 * parsed into a detached document (which runs no script and loads no picture) and only the text of
 * its body is kept, in document order, with character references decoded. No line breaks are added
 * between blocks; the text keeps only those that the source holds between its words.
 */
export class HtmlTextHelper {
  static toPlainText(html: string): string {
    const document = new DOMParser().parseFromString(html, 'text/html');
    return document.body?.textContent ?? '';
  }
}
