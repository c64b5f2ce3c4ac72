import DOMPurify from 'dompurify';

/** Markup the restaurant supplies (custom page, information text, booking message) is cleaned before it is shown. */
export function cleanMarkup(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true } });
}
