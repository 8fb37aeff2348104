// index.html lays a hidden copy of home's texts out once the launch screen is painted
// (its inline script, from a <template>): the first layout of Chinese text in a fresh
// renderer is slow (font fallback, first shaping), and paid there it is not paid again
// when home is first drawn. Once home is drawn, or the start has stopped, the copy goes.

export const WARM_TEXT_SOURCE = 'warm-text-source'
export const WARM_TEXT = 'warm-text'

export function dropWarmText(doc: Document): void {
  doc.getElementById(WARM_TEXT)?.remove()
  doc.getElementById(WARM_TEXT_SOURCE)?.remove()
}
