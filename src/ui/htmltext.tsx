import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/** The markup the app's texts use: paragraphs, emphasis, line breaks, lists and links. */
const ALLOWED_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'ul', 'ol', 'li', 'a'];
const ALLOWED_ATTR = ['href'];
/** Links may only lead to web pages and mail, never to script or data addresses. */
const SAFE_LINK = /^(?:https?:|mailto:)/i;

/** A tag from "<" to its ">", quoted attribute values included. */
const TAG = /<(?:[^>"']|"[^"]*"|'[^']*')*>/g;
/** An event-handler attribute ("onerror=") inside a tag. */
const HANDLER_ATTRIBUTE = /([\s"'/])(on[a-z]+\s*=)/gi;

let linksOpenOutside = false;

/**
 * `html` with its event-handler attributes renamed to names nothing runs. The browser reports
 * each handler it parses to the page's content policy, even in the detached document the
 * sanitiser parses into, where none can run; renamed, the sanitiser drops them unreported.
 */
function withHandlersRenamed(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER_ATTRIBUTE, '$1x-$2'));
}

/**
 * `html` reduced to the allowed markup. Texts come from the service's translations and course
 * data, so everything else (scripts, handlers, styles, other addresses) is dropped.
 */
export function sanitisedHtml(html: string): string {
  if (!linksOpenOutside) {
    // A link opens outside the app, never in place of it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
    linksOpenOutside = true;
  }
  return DOMPurify.sanitize(withHandlersRenamed(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ADD_ATTR: ['target', 'rel'],
  });
}

/** A text with markup, shown as sanitised HTML; its line breaks are kept as written. */
export function HtmlText({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitisedHtml(html), [html]);
  return (
    <div
      className={className ? `html-text ${className}` : 'html-text'}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
