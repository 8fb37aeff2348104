// The app's pictures exist as "name@3x.png" (the name screens give) with "name@2x.webp" and
// "name@3x.webp" beside it (`npm run images`). A screen's <img> keeps the PNG as its src and
// offers the WebPs by device pixel ratio in its srcset: every engine the app is served to
// (Chromium, iOS Safari and WebKit) takes the srcset, so a phone loads the WebP for its screen.

/**
 * The srcset of a picture's WebPs, from its @3x PNG path; other paths give an empty set.
 * The @2x one serves 1x screens too: without a 1x entry the browser would take the <img>'s
 * src, the @3x PNG, there. For pictures whose size the CSS sets, as every screen's does.
 */
export function webpSrcset(pngAt3x: string): string {
  if (!/@3x\.png$/.test(pngAt3x)) return ''
  const stem = pngAt3x.slice(0, -'@3x.png'.length)
  return `${stem}@2x.webp 1x, ${stem}@2x.webp 2x, ${stem}@3x.webp 3x`
}
