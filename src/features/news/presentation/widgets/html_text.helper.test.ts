import { describe, expect, it } from 'vitest';
import { HtmlTextHelper } from './html_text.helper';

describe('HtmlTextHelper.toPlainText', () => {
  it.each([
    [
      'two paragraphs without a break run together',
      '<p>Izin usaha</p><p>lebih cepat</p>',
      'Izin usahalebih cepat',
    ],
    ['a line break in the source between blocks stays', '<p>Satu</p>\n<p>Dua</p>', 'Satu\nDua'],
    ['inline markup is removed', 'Sistem <strong>OSS</strong> <em>baru</em>', 'Sistem OSS baru'],
    [
      'character references are decoded',
      'PT Maju &amp; Jaya &lt;Abadi&gt; &#8211; &quot;ok&quot;',
      'PT Maju & Jaya <Abadi> – "ok"',
    ],
    ['a list keeps its items in order', '<ul><li>KTP;</li><li>NPWP.</li></ul>', 'KTP;NPWP.'],
    [
      'text in the head is not the body',
      '<html><head><title>Judul</title></head><body>Isi</body></html>',
      'Isi',
    ],
    ['a script element is text like any other', '<p>Berita</p><script>alert(1)</script>', 'Beritaalert(1)'],
    ['plain text stays as it is', 'Tanpa markup', 'Tanpa markup'],
    ['an empty body gives the empty text', '', ''],
    [
      'a picture adds no text',
      '<p>Sebelum<img src="/content/files/tracker.png" alt="gambar">Sesudah</p>',
      'SebelumSesudah',
    ],
  ])('%s', (_name, html, expected) => {
    expect(HtmlTextHelper.toPlainText(html)).toBe(expected);
  });
});
