// From the server renderer's two drawings of home (normal and tall layout) to the copy the
// page carries: one drawing, which the page's inline script turns into the tall one on a tall
// screen, with its pictures waiting for their addresses until the app's entry has run.
import {
  HOME_COPY_ATTRIBUTE,
  HOME_SETTLED_ATTRIBUTE,
  PENDING_SRC_ATTRIBUTE,
  PENDING_SRCSET_ATTRIBUTE,
  TALL_CLASS,
  TALL_SRC_ATTRIBUTE,
  TALL_SRCSET_ATTRIBUTE,
} from '../../src/app/launch/homeCopy/names.ts'

const IMG = /<img\b[^>]*>/g
const ATTRIBUTE = /\s([^\s=/>]+)(?:="([^"]*)")?/g

/** The attributes of one tag, in order. */
export function attributesOf(tag: string): [string, string | undefined][] {
  return Array.from(tag.matchAll(ATTRIBUTE), (match): [string, string | undefined] => [match[1]!, match[2]])
}

/** Markers of the renderer (fragments, empty v-if places) and template comments: nothing a page needs. */
export const withoutComments = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '')

/** The home root's class list in the tall drawing, written as in the normal one. */
function asNormalLayout(tallHtml: string): string {
  const normal = tallHtml.replace(/(<div class="home) tall(")/, '$1$2')
  if (normal === tallHtml) throw new Error(`home copy: the tall drawing has no "${TALL_CLASS}" class on home`)
  return normal
}

/**
 * The normal drawing, each picture that differs in the tall one carrying the tall one's
 * addresses as well. Throws when the drawings differ in anything else: the inline script
 * knows how to follow the class and the addresses, nothing more.
 */
export function withTallAddresses(normalHtml: string, tallHtml: string): string {
  const tallAsNormal = asNormalLayout(tallHtml)
  const normalPictures = normalHtml.match(IMG) ?? []
  const tallPictures = tallAsNormal.match(IMG) ?? []
  if (normalPictures.length !== tallPictures.length) throw new Error('home copy: the two layouts draw a different number of pictures')
  let index = 0
  let restored = tallAsNormal
  const marked = normalHtml.replace(IMG, (normalTag) => {
    const tallTag = tallPictures[index++]!
    if (tallTag === normalTag) return normalTag
    const normal = new Map(attributesOf(normalTag))
    const tall = new Map(attributesOf(tallTag))
    for (const [name, value] of tall) {
      if (name !== 'src' && name !== 'srcset' && normal.get(name) !== value) throw new Error(`home copy: a picture's ${name} differs between the layouts`)
    }
    restored = restored.replace(tallTag, normalTag)
    const extra = [`${TALL_SRC_ATTRIBUTE}="${tall.get('src') ?? ''}"`, `${TALL_SRCSET_ATTRIBUTE}="${tall.get('srcset') ?? ''}"`]
    return normalTag.replace(/^<img\b/, `<img ${extra.join(' ')}`)
  })
  if (restored !== normalHtml) throw new Error('home copy: the tall layout differs from the normal one in more than its class and its pictures')
  return marked
}

/** Every picture's address moves to where the app's entry finds it; nothing loads before. */
export function withPicturesPending(html: string): string {
  return html.replace(IMG, (tag) => tag.replace(/\ssrc="/, ` ${PENDING_SRC_ATTRIBUTE}="`).replace(/\ssrcset="/, ` ${PENDING_SRCSET_ATTRIBUTE}="`))
}

/** The copy's root is marked as the copy; the app's sign of a settled home is the app's alone. */
export function markedAsCopy(html: string): string {
  const trimmed = html.trim()
  if (!/^<section\b/.test(trimmed)) throw new Error('home copy: the drawing does not start with the screen section')
  return trimmed.replace(/^<section\b/, `<section ${HOME_COPY_ATTRIBUTE}`).replace(new RegExp(`\\s${HOME_SETTLED_ATTRIBUTE}(="[^"]*")?`, 'g'), '')
}

/** The copy as index.html carries it. */
export function homeCopyHtml(normalHtml: string, tallHtml: string): string {
  return markedAsCopy(withPicturesPending(withTallAddresses(withoutComments(normalHtml), withoutComments(tallHtml))))
}

/** The scoped style attributes the copy uses; each must have its rules among the page's inline styles. */
export function scopeIdsOf(html: string): string[] {
  return [...new Set(html.match(/\bdata-v-[0-9a-f]+\b/g) ?? [])]
}
