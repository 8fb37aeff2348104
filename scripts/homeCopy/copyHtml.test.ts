import { describe, expect, it } from 'vitest'
import { homeCopyHtml, markedAsCopy, scopeIdsOf, withPicturesPending, withTallAddresses, withoutComments } from './copyHtml.ts'

/** A drawing of home the way the server renderer writes one, in either layout. */
const drawing = (layout: 'normal' | 'tall', extra = '') =>
  `<section class="page no-bar" style="z-index:2;" data-route="pages/index/index" data-v-aa11><!----><div class="page-content" tabindex="0" data-v-aa11>` +
  `<div class="${layout === 'tall' ? 'home tall' : 'home'}" data-settled="true" data-v-aa11 data-v-bb22><!--[--><h1 data-v-bb22>Corvane</h1>` +
  `<img class="robot" src="robot@3x.png" alt="" srcset="robot@2x.webp 2x" data-v-bb22>` +
  `<button type="button" class="hospital" data-jump="hospital" data-v-bb22><img src="${layout === 'tall' ? 'yy_iphonex@3x.png' : 'yy@3x.png'}" alt="搜索医院" srcset="${layout === 'tall' ? 'yy_iphonex@2x.webp 2x' : 'yy@2x.webp 2x'}" data-v-bb22></button>` +
  `${extra}<!--]--></div></div></section>`

describe('the copy from the two drawings', () => {
  it('is the normal drawing, its pictures waiting, the tall picture beside the normal one, marked as the copy', () => {
    const copy = homeCopyHtml(drawing('normal'), drawing('tall'))
    expect(copy).not.toContain('<!--')
    expect(copy.startsWith('<section data-home-copy class="page no-bar"')).toBe(true)
    expect(copy).toContain('<div class="home" data-v-aa11 data-v-bb22>')
    expect(copy).not.toContain('data-settled')
    expect(copy).toContain('<img class="robot" data-src="robot@3x.png" alt="" data-srcset="robot@2x.webp 2x" data-v-bb22>')
    expect(copy).toContain(
      '<img data-tall-src="yy_iphonex@3x.png" data-tall-srcset="yy_iphonex@2x.webp 2x" data-src="yy@3x.png" alt="搜索医院" data-srcset="yy@2x.webp 2x" data-v-bb22>',
    )
    expect(copy).not.toMatch(/\s(src|srcset)="/)
    expect(scopeIdsOf(copy)).toEqual(['data-v-aa11', 'data-v-bb22'])
  })

  it.each([
    ['a text that only the tall layout has', drawing('normal'), drawing('tall', '<p>只在高屏</p>'), /more than its class and its pictures/],
    ['a picture only one layout draws', drawing('normal'), drawing('tall', '<img src="x.png" alt="">'), /different number of pictures/],
    ['a picture whose text alternative differs', drawing('normal'), drawing('tall').replace('alt="搜索医院"', 'alt="医院"'), /alt differs/],
    ['no tall class on the tall drawing', drawing('normal'), drawing('normal'), /no "tall" class/],
  ])('refuses drawings that differ by %s: the inline script could not follow', (_case, normal, tall, message) => {
    expect(() => withTallAddresses(withoutComments(normal), withoutComments(tall))).toThrow(message)
  })

  it("moves only a picture's own addresses, not the tall ones", () => {
    expect(withPicturesPending('<img data-tall-src="t.png" src="n.png" srcset="n.webp 2x"><p src="x">')).toBe(
      '<img data-tall-src="t.png" data-src="n.png" data-srcset="n.webp 2x"><p src="x">',
    )
  })

  it('refuses a drawing that is not the screen section', () => {
    expect(() => markedAsCopy('<div class="home"></div>')).toThrow(/does not start with the screen section/)
  })
})
