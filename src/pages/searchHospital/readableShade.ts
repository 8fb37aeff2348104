// The accent colour is too light for text on white; text in it uses the nearest darker
// shade that reaches the contrast a reader needs (WCAG AA, 4.5:1).

function channels(hex: string): [number, number, number] | undefined {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim())
  if (!match) return undefined
  const n = Number.parseInt(match[1]!, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** Contrast of a colour against white. */
export function contrastOnWhite(hex: string): number {
  const rgb = channels(hex)
  if (!rgb) return 1
  return 1.05 / (luminance(rgb) + 0.05)
}

const toHex = (rgb: number[]) =>
  `#${rgb
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`

/** The colour itself when it reads well on white, else the lightest darker shade of it that does. */
export function readableShade(hex: string, minimum = 4.5): string {
  const rgb = channels(hex)
  if (!rgb) return '#000000'
  if (contrastOnWhite(hex) >= minimum) return toHex(rgb)
  for (let factor = 0.99; factor > 0; factor -= 0.01) {
    const shade = toHex(rgb.map((c) => c * factor))
    if (contrastOnWhite(shade) >= minimum) return shade
  }
  return '#000000'
}
