import { sanitizeHtml } from './html_sanitizer';

const STYLE =
  'body { margin: 0; padding: 0; }' +
  ' img { max-width: calc(98vw - 32px); }' +
  ' .container { background-color: #fff; padding: 12px 16px; }' +
  ' .title { font-weight: 600; font-size: 16px; color: #333; }' +
  ' .date { margin-top: 8px; font-weight: 400; font-size: 12px; color: #999; }' +
  ' .content { background-color: #f8f8f8; padding: 24px 16px; }';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text as HTML text: markup characters become entities. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The small document an HTML notice is shown in: the title in the head, then a block with the
 * sub-title and the date, then the fragment. The title, sub-title and date are plain text; the
 * fragment is cleaned of scripts, event handlers, frames and script links before it goes in.
 */
export function createHtmlWithMeta(content: string, date: string, subTitle: string, title: string): string {
  return (
    '<!DOCTYPE html>' +
    '<html>' +
    '<head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    `<title>${escapeHtml(title)}</title>` +
    '</head>' +
    '<body>' +
    `<style>${STYLE}</style>` +
    '<div class="container">' +
    `<div class="subTitle">${escapeHtml(subTitle)}</div>` +
    `<div class="date">${escapeHtml(date)}</div>` +
    '</div>' +
    `<div class="content">${sanitizeHtml(content)}</div>` +
    '</body>' +
    '</html>'
  );
}
