// The few SVG pieces every drawing of the server's pictures is made of, and the renderer.
import { Resvg } from '@resvg/resvg-js'
import { icons, type Palette } from './icons.ts'

export const FONT = 'Noto Sans CJK SC'
export const INK = '#1F2D3D'
export const GREY = '#8A94A6'

export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function svg(w: number, h: number, body: string, font = FONT): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${font}">\n<rect width="${w}" height="${h}" fill="#fff"/>\n${body}\n</svg>\n`
}

export function icon(name: string, p: Palette, x: number, y: number, size: number): string {
  const draw = icons[name]
  if (!draw) throw new Error(`no icon ${name}`)
  return `<g transform="translate(${x} ${y}) scale(${size / 200})">${draw(p)}</g>`
}

export function text(x: number, y: number, s: string, size: number, fill = INK, weight = 400, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(s)}</text>`
}

/** The drawing as a PNG, with the system's fonts (Noto Sans CJK SC for the Chinese). */
export function renderPng(source: string): Buffer {
  return Buffer.from(new Resvg(source, { font: { loadSystemFonts: true, defaultFontFamily: FONT }, background: '#ffffff' }).render().asPng())
}
