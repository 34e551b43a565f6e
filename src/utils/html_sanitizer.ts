import DOMPurify from 'dompurify';

// Tags that may carry or load active content, or take input; removed with their content.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template'];

/**
 * Cleans an HTML fragment written in the rich-text editor for display: text
 * formatting, lists, tables, links and images stay; scripts, event handler
 * attributes, frames, embedded objects, forms and script URLs go.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}
