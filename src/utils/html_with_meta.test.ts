// The sanitiser runs on jsdom here: under happy-dom it lets a <script> through.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHtmlWithMeta } from './html_with_meta';

/** The document read back as a browser reads a frame's srcdoc. */
function parse(html: string): Document {
  // DOMParser builds a document without running its scripts, so a script that got through would
  // sit there as an element for the selectors to find.
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('createHtmlWithMeta', () => {
  it('builds the notice document: viewport, title, style rules, the meta block and the content', () => {
    const html = createHtmlWithMeta('<p>正文</p>', '2026-01-05', '运营部', '盘点通知');
    expect(html.startsWith('<!DOCTYPE html><html><head>')).toBe(true);
    const doc = parse(html);
    expect(doc.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe('width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no');
    expect(doc.title).toBe('盘点通知');
    // The style is the first thing of the body, then the meta block, then the content.
    expect([...doc.body.children].map((e) => e.tagName.toLowerCase() + (e.className ? '.' + e.className : ''))).toEqual(['style', 'div.container', 'div.content']);
    expect([...doc.querySelector('.container')!.children].map((e) => [e.className, e.textContent])).toEqual([
      ['subTitle', '运营部'],
      ['date', '2026-01-05'],
    ]);
    // An exact match on innerHTML shows that cleaning leaves a plain paragraph unchanged.
    expect(doc.querySelector('.content')!.innerHTML).toBe('<p>正文</p>');
    // Runs of whitespace shrink to one space, so the rules match however the style text is broken
    // into lines; checking them one by one leaves their order free.
    const style = doc.querySelector('style')!.textContent!.replace(/\s+/g, ' ');
    for (const rule of [
      'body { margin: 0; padding: 0; }',
      'img { max-width: calc(98vw - 32px); }',
      '.container { background-color: #fff; padding: 12px 16px; }',
      '.title { font-weight: 600; font-size: 16px; color: #333; }',
      '.date { margin-top: 8px; font-weight: 400; font-size: 12px; color: #999; }',
      '.content { background-color: #f8f8f8; padding: 24px 16px; }',
    ]) {
      expect(style).toContain(rule);
    }
  });

  it('writes the title, sub-title and date as text, so markup in them stays text', () => {
    // The content is empty, so a script or i element found below could come only from the title,
    // sub-title or date. An unescaped </title> would close the title element early and turn the
    // rest into markup; as entities it reads back as the same text.
    const doc = parse(createHtmlWithMeta('', '<i>d</i>', '"><script>alert(1)</script>', '</title><script>alert(2)</script>'));
    expect(doc.title).toBe('</title><script>alert(2)</script>');
    expect(doc.querySelector('.subTitle')!.textContent).toBe('"><script>alert(1)</script>');
    expect(doc.querySelector('.date')!.textContent).toBe('<i>d</i>');
    expect(doc.querySelectorAll('script, i')).toHaveLength(0);
  });

  // Each row gives a name, a fragment and a selector that must match nothing afterwards. For the
  // script link the selector is a[href]: the link and its text may stay as long as the href is
  // gone.
  it.each([
    ['a script', '<p>a</p><script>parent.x = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="parent.x = 1">', '[onerror]'],
    ['a script link', '<a href="javascript:parent.x=1">详情</a>', 'a[href]'],
    ['a frame', '<iframe src="https://elsewhere.example/"></iframe>', 'iframe'],
    ['a style element that could hide the meta block', '<style>.container{display:none}</style>', '.content style'],
  ])('takes %s out of the fragment', (_name, fragment, selector) => {
    const doc = parse(createHtmlWithMeta(fragment, '', '', ''));
    // The selector searches the whole document, which has a style element of its own in the body;
    // that is why the style row is limited to .content.
    expect(doc.querySelectorAll(selector)).toHaveLength(0);
  });

  it('keeps the formatting, pictures and ordinary links of a notice', () => {
    // The picture has a server path. getAttribute returns it as written, whereas the src property
    // would resolve it against the document's base address.
    const doc = parse(createHtmlWithMeta('<h3>标题</h3><p><b>粗</b><img src="/MANAGE_QUESTION/ref/a.jpg"><a href="https://h5.example/x">链接</a></p>', '', '', ''));
    expect(doc.querySelector('.content h3')!.textContent).toBe('标题');
    expect(doc.querySelector('.content img')!.getAttribute('src')).toBe('/MANAGE_QUESTION/ref/a.jpg');
    expect(doc.querySelector('.content a')!.getAttribute('href')).toBe('https://h5.example/x');
  });
});
