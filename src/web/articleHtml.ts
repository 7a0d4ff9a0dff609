// The article body as safe markup: DOMPurify keeps text, pictures and links
// and drops every script, handler, style sheet and frame. Loaded by the article
// screen only.
import type { Config } from 'dompurify'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'frame',
    'object',
    'embed',
    'svg',
    'math',
    'video',
    'audio',
    'source',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'width', 'height'],
  ALLOW_DATA_ATTR: false,
}

const HTTP = /^https?:\/\//i

let purifier: Promise<(html: string) => string> | null = null
/** The address of a picture path, for the sanitisation under way (it runs synchronously). */
let pictureAddress: (path: string) => string | undefined = (p) => p

function load(): Promise<(html: string) => string> {
  purifier ??= import('dompurify').then(({ default: DOMPurify }) => {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') {
        const href = node.getAttribute('href') ?? ''
        // Only web links survive; they open outside the app.
        if (HTTP.test(href)) {
          node.setAttribute('target', '_blank')
          node.setAttribute('rel', 'noopener noreferrer')
        } else node.removeAttribute('href')
      }
      if (node.nodeName === 'IMG') {
        // A path relative to the server root gets its address first; whatever is still not http(s) goes.
        const given = node.getAttribute('src') ?? ''
        const src = given && !HTTP.test(given) ? (pictureAddress(given) ?? '') : given
        if (HTTP.test(src)) node.setAttribute('src', src)
        else node.removeAttribute('src')
        node.setAttribute('loading', 'lazy')
        node.setAttribute('alt', node.getAttribute('alt') ?? '')
      }
    })
    return (html: string) => String(DOMPurify.sanitize(html, CONFIG))
  })
  return purifier
}

/**
 * Handler attributes renamed before parsing: the parser's document shares the
 * page's content policy, and a handler it meets (an `open` details element, a
 * broken picture) would be reported as blocked. DOMPurify drops the renamed
 * attributes with the rest; the safety rests on it, not on this.
 */
export function disarmHandlers(html: string): string {
  return html.replace(/<[^>]+>/g, (tag) => tag.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1data-off-$2'))
}

/**
 * Safe markup of an article body (any value; a non-text body is empty). Picture
 * paths go through `fullUrl` (the screen's getFullUrl) before the check that
 * keeps only http(s) pictures.
 */
export async function articleHtml(content: unknown, fullUrl: (path: string) => string | undefined = (p) => p): Promise<string> {
  if (typeof content !== 'string' || content === '') return ''
  const clean = await load()
  pictureAddress = fullUrl
  try {
    return clean(disarmHandlers(content))
  } finally {
    pictureAddress = (p) => p
  }
}
