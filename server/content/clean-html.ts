// Cleaning of text and HTML that people send: chat messages render as HTML in the app, so their
// HTML is cleaned before it is stored (and cleaned again by the app before it is shown); feedback
// and left messages are kept as plain text. Done by sanitize-html, never by hand-made patterns.
import sanitizeHtml from 'sanitize-html'
import { DEMO_PICTURE_BASE, UPLOAD_BASE } from '../paths'

/** A picture address inside message HTML: only our own pictures, as a path on this server. */
function ownPicturePath(src: string): boolean {
  return (src.startsWith(DEMO_PICTURE_BASE) || src.startsWith(UPLOAD_BASE)) && !src.includes('..') && /^[\w/.-]+$/.test(src)
}

const MESSAGE_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'a', 'img'],
  allowedAttributes: { a: ['href', 'target', 'rel'], img: ['src', 'alt', 'class'], span: ['class'] },
  allowedClasses: { img: ['emoji'], span: ['emoji'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: (tagName, attribs) => ({ tagName, attribs: { ...attribs, target: '_blank', rel: 'noopener noreferrer' } }),
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !ownPicturePath(frame.attribs.src ?? ''),
}

/** Message HTML with everything that could run or load from elsewhere taken out. */
export function cleanMessageHtml(html: string): string {
  return sanitizeHtml(html, MESSAGE_OPTIONS).trim()
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' }

/**
 * Plain text from what someone typed: every tag (and a script's or style's content) removed, line
 * breaks kept. The result is text, to be escaped wherever it is shown.
 */
export function plainText(text: string): string {
  const cleaned = sanitizeHtml(text, { allowedTags: [], allowedAttributes: {}, disallowedTagsMode: 'discard' })
  return cleaned.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (e) => ENTITIES[e]).trim()
}
