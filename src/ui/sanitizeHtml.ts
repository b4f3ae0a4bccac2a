import DOMPurify from 'dompurify';

// Ordinary formatting of service texts; nothing that can run, style the page or embed content.
const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'code', 'blockquote'];
const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tg:']);

// Own instance, so the link hook never touches other users of DOMPurify.
const purifier = DOMPurify(window);

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (node.nodeName !== 'A') data.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return;
  const href = node.getAttribute('href');
  if (href !== null && !isAllowedHref(href)) node.removeAttribute('href');
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

function isAllowedHref(href: string): boolean {
  try {
    // Absolute URLs only: the URL parser normalises case, blanks and control characters the way the browser will.
    return ALLOWED_SCHEMES.has(new URL(href).protocol);
  } catch {
    return false;
  }
}

export function sanitizeHtml(markup: string): string {
  return purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOWED_URI_REGEXP: /^(?:https?|mailto|tg):/i,
    RETURN_TRUSTED_TYPE: false,
  });
}
