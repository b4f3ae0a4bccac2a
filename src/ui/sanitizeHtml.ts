import DOMPurify from 'dompurify';
import { sanitizerPolicy } from '../lib/trustedTypes';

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

/**
 * Clean markup for a markup sink: a TrustedHTML where the browser enforces Trusted Types (signed by the
 * app's one markup policy), a string elsewhere.
 */
type PurifierPolicy = NonNullable<
  NonNullable<Parameters<typeof purifier.sanitize>[1]>['TRUSTED_TYPES_POLICY']
>;

export function sanitizeHtml(markup: string): string | TrustedHTML {
  const policy = sanitizerPolicy();
  return purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOWED_URI_REGEXP: /^(?:https?|mailto|tg):/i,
    // Without a policy of ours DOMPurify would create its own, which the site's policy does not name.
    ...(policy
      ? { RETURN_TRUSTED_TYPE: true, TRUSTED_TYPES_POLICY: policy as unknown as PurifierPolicy }
      : { RETURN_TRUSTED_TYPE: false, TRUSTED_TYPES_POLICY: null }),
  }) as string | TrustedHTML;
}
