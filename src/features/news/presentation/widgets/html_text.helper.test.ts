/*
 * Pins down how article HTML becomes plain text, as a table of inputs with their exact outputs.
 * The cases cover block and paragraph edges, line breaks, lists, tables, character references and
 * elements that give no text. Each runs the whole path of parsing, walking the tree and writing,
 * so a change to any of these steps can show up here. The helper uses DOMParser and Node, so the
 * tests need an environment that provides a DOM.
 */
import { describe, expect, it } from 'vitest';
import { HtmlTextHelper } from './html_text.helper';

// Plain text and the empty string take the same path as markup: the parser puts them in a body.
// With an empty body nothing is written, and the writer returns its initial empty text.
describe('HtmlTextHelper.toPlainText', () => {
  // Each row holds a name, the HTML and the expected text. The least obvious sums are those of a
  // br near a block. In "<p>Satu</p><br><p>Dua</p>" the first paragraph's end owes 2 line ends,
  // and the br writes these plus its own, 3 in all; the next paragraph then owes 2 - 3, so nothing
  // is added. In "<p>Satu<br></p><p>Dua</p>" the br writes 1 and the edges owe just 1 more, which
  // gives the usual blank line.
  it.each([
    [
      'two paragraphs without a break stand a blank line apart',
      '<p>Penyumbang terbesar.</p><p>Sektor perdagangan</p>',
      'Penyumbang terbesar.\n\nSektor perdagangan',
    ],
    [
      'a line break in the source between paragraphs gives one blank line',
      '<p>Satu</p>\n<p>Dua</p>',
      'Satu\n\nDua',
    ],
    ['two other blocks each end a line', '<div>Satu</div><div>Dua</div>', 'Satu\nDua'],
    [
      'blank lines and indentation that lay out the markup are not text',
      '<div>\n  <p>\n    Satu\n  </p>\n\n  <p>Dua</p>\n</div>\n',
      'Satu\n\nDua',
    ],
    ['nested blocks end one line, not two', '<div><div>Satu</div></div><div>Dua</div>', 'Satu\nDua'],
    [
      'a paragraph in other blocks leaves one blank line, not more',
      '<div><div><p>Satu</p></div></div><p>Dua</p>',
      'Satu\n\nDua',
    ],
    ['text before a block ends its line', 'Pengantar<div>Isi</div>Penutup', 'Pengantar\nIsi\nPenutup'],
    [
      'text around a paragraph is a blank line apart from it',
      'Pengantar<p>Isi</p>Penutup',
      'Pengantar\n\nIsi\n\nPenutup',
    ],
    ['a line break inside a paragraph stays', '<p>Baris satu\nbaris dua</p>', 'Baris satu\nbaris dua'],
    ['inline markup is removed', 'Sistem <strong>OSS</strong> <em>baru</em>', 'Sistem OSS baru'],
    [
      'character references are decoded',
      'PT Maju &amp; Jaya &lt;Abadi&gt; &#8211; &quot;ok&quot;',
      'PT Maju & Jaya <Abadi> – "ok"',
    ],
    ['a no-break space is kept', '<p>&nbsp;Rp&nbsp;1</p>', '\u00a0Rp\u00a01'],
    [
      'a list gives one line per item, in order, each after a bullet',
      '<ul>\n  <li>KTP;</li>\n  <li>NPWP.</li>\n</ul>',
      '\u2022 KTP;\n\u2022 NPWP.',
    ],
    [
      'a numbered list gives its items their numbers, a blank line after the text before it',
      '<p>Syarat:</p><ol><li>KTP</li><li>NIB</li></ol>',
      'Syarat:\n\n1. KTP\n2. NIB',
    ],
    [
      'a numbered list counts from its start, and an item with a value from that value',
      '<ol start="3"><li>C</li><li value="7">G</li><li>H</li></ol>',
      '3. C\n7. G\n8. H',
    ],
    [
      'a list inside an item marks its own items',
      '<ol><li>Berkas<ul><li>KTP</li></ul></li><li>Bayar</li></ol>',
      '1. Berkas\n\n\u2022 KTP\n\n2. Bayar',
    ],
    [
      'every heading ends a line',
      '<h1>A</h1><h2>B</h2><h3>C</h3><h4>D</h4><h5>E</h5><h6>F</h6>Isi',
      'A\n\nB\n\nC\n\nD\n\nE\n\nF\n\nIsi',
    ],
    ['a br ends a line', 'Jalan Merdeka 1<br>Kota Sagoria', 'Jalan Merdeka 1\nKota Sagoria'],
    ['two br give a blank line', 'Satu<br><br>Dua', 'Satu\n\nDua'],
    ['white space around a br lays out markup', 'Satu  <br>\n  Dua', 'Satu\nDua'],
    [
      'a br at the end of a paragraph adds no line end of its own',
      '<p>Satu<br></p><p>Dua</p>',
      'Satu\n\nDua',
    ],
    ['a br at the end of a block adds no second line end', '<div>Satu<br></div><div>Dua</div>', 'Satu\nDua'],
    ['a br between paragraphs adds a line to the blank one', '<p>Satu</p><br><p>Dua</p>', 'Satu\n\n\nDua'],
    [
      'a table gives one line per row, its cells a blank apart',
      '<table>\n<tr>\n<th>Sektor</th>\n<th>Nilai</th>\n</tr>\n<tr><td>Hotel</td><td>Rp 2 M</td></tr>\n</table>',
      'Sektor Nilai\nHotel Rp 2 M',
    ],
    [
      'text in the head is not the body',
      '<html><head><title>Judul</title></head><body>Isi</body></html>',
      'Isi',
    ],
    ['a script is not text', '<p>Berita</p><script>alert(1)</script><p>Lanjut</p>', 'Berita\n\nLanjut'],
    ['a style is not text', '<style>p { color: red }</style><p>Berita</p>', 'Berita'],
    ['a noscript fallback is not text', '<p>Isi</p><noscript><p>Aktifkan JavaScript</p></noscript>', 'Isi'],
    ['a template is not text', 'Awal<template><p>Kerangka</p></template> akhir', 'Awal akhir'],
    [
      'a script or style inside a paragraph leaves the words around it',
      '<p>Awal <script>x()</script>tengah<style>b{}</style> akhir</p>',
      'Awal tengah akhir',
    ],
    ['a comment is not text', '<p>Isi<!-- catatan redaksi --></p>', 'Isi'],
    ['plain text stays as it is', 'Tanpa markup', 'Tanpa markup'],
    ['an empty body gives the empty text', '', ''],
    [
      'a picture adds no text',
      '<p>Sebelum<img src="/content/files/tracker.png" alt="gambar">Sesudah</p>',
      'SebelumSesudah',
    ],
  ])('%s', (_name, html, expected) => {
    // Compares the whole string, so a stray blank or line end fails a case. Outputs end without a
    // line end after a closing block because the edge only records what is owed, and that is
    // written when more text follows.
    expect(HtmlTextHelper.toPlainText(html)).toBe(expected);
  });
});
