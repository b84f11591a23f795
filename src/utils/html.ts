import DOMPurify from 'dompurify'

const SAFE_URL = /^(?:https?:|\/(?!\/)|#)/i

/** names the pictures of the text being sanitised that come without one (their position, from 1) */
let nameImage: ((n: number) => string) | undefined
let imageCount = 0

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'poster']) {
      const v = node.getAttribute?.(attr)
      if (v !== null && v !== undefined && !SAFE_URL.test(v.trim()) && !(attr !== 'href' && /^data:image\//i.test(v.trim()))) {
        node.removeAttribute(attr)
      }
    }
    // a picture without a text of its own is named by the caller, else marked as decoration
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', nameImage ? nameImage(++imageCount) : '')
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * Server HTML (product descriptions, articles, agreements) made inert: no scripts, no event
 * handlers, no frames or forms, links and pictures only over http(s) or the app's own paths.
 */
export function sanitizeHtml(html: unknown, opts: { imageAlt?: (n: number) => string } = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  // fail closed: where the sanitiser cannot run, show the text only
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  hook()
  nameImage = opts.imageAlt
  imageCount = 0
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed', 'link', 'meta', 'base'],
      FORBID_ATTR: ['style'],
      ADD_TAGS: ['video', 'source'],
      ADD_ATTR: ['controls', 'poster', 'playsinline'],
    })
  } finally {
    nameImage = undefined
  }
}
