import { readFileSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { filterStyle, isSafePictureAddress, sanitizeRichText } from './sanitizeRichText'

const scratch = new Window().document

/** Everything in the markup that could run code or load an active address. */
function dangers(html: string): string[] {
  scratch.body.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(scratch.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'frame', 'base', 'link', 'meta', 'form', 'svg', 'math', 'style'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // eslint-disable-next-line no-control-regex -- control characters are what hide a scheme
      const compact = (attr.value ?? '').replace(/[\u0000-\u0020\u007f-\u00a0\u2000-\u200f\ufeff]/g, '').toLowerCase()
      if (compact.includes('javascript:') || compact.includes('data:')) found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

describe('sanitizeRichText', () => {
  it.each([
    ['line breaks', '头疼<br/>发热', '头疼<br>发热'],
    ['the coloured disclaimer span', '建议<span style="color:#00AE8B;">此健康指导</span>', '建议<span style="color:#00AE8B;">此健康指导</span>'],
    ['plain text with blanks', '  有点 咳嗽  ', '  有点 咳嗽  '],
    ['text that only looks like markup', '血压 < 140 & > 90', '血压 &lt; 140 &amp; &gt; 90'],
    ['simple emphasis', '<b>多喝水</b>，<em>早睡</em>', '<b>多喝水</b>，<em>早睡</em>'],
    ['a web picture', '<img src="https://example.org/a.png" alt="图">', '<img src="https://example.org/a.png" alt="图">'],
  ])('keeps %s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected)
  })

  it.each([
    ['a handler on a picture', '<img src=x onerror=alert(1)>', '<img src="x">'],
    ['a script', '前<script>alert(1)</script>后', '前后'],
    ['a javascript: link, keeping its text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a javascript: picture hidden by blanks', '<img src=" java\tscript:alert(1)">', ''],
    ['styles that move or cover things', '<span style="position:fixed;inset:0;color:red">x</span>', '<span style="color:red;">x</span>'],
    ['a style loading an address', '<span style="background-color:url(javascript:alert(1))">x</span>', '<span>x</span>'],
    ['an iframe', '<iframe src="https://example.org"></iframe>问', '问'],
    ['an svg with onload', '<svg onload=alert(1)><circle r=1 /></svg>问', '问'],
    ['a form control', '<form action="/x"><input name=a autofocus onfocus=alert(1)></form>问', '问'],
  ])('removes %s', (_name, input, expected) => {
    const out = sanitizeRichText(input)
    expect(out).toBe(expected)
    expect(dangers(out)).toEqual([])
  })

  it.each([
    ['color: #00AE8B', 'color:#00AE8B;'],
    ['COLOR: rgb(0, 174, 139); font-weight: bold', 'color:rgb(0, 174, 139);font-weight:bold;'],
    ['color: red; position: absolute; top: 0', 'color:red;'],
    ['color: expression(alert(1))', ''],
    ['background-color: var(--x)', ''],
    ['color: "red"', ''],
    ['color', ''],
  ])('filterStyle(%j)', (style, expected) => {
    expect(filterStyle(style)).toBe(expected)
  })

  it.each([
    ['https://example.org/a.png', true],
    ['static/images/a.png', true],
    ['/a.png', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://example.org/1', false],
    ['', false],
  ])('isSafePictureAddress(%j) is %s', (src, expected) => {
    expect(isSafePictureAddress(src)).toBe(expected)
  })
})

// Public payload lists kept beside this test; their README names the source and the formats.
const payloadDir = resolve(dirname(fileURLToPath(import.meta.url)), 'xssPayloads') + sep

function readLines(file: string): string[] {
  return readFileSync(payloadDir + file, 'utf8')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
}

function readDivBlocks(file: string): string[] {
  const text = readFileSync(payloadDir + file, 'utf8')
  return text
    .split(/<div id="\d+">/)
    .slice(1)
    .map((block) => block.replace(/<\/div>\s*(?:undefined\s*)?$/, ''))
}

describe('sanitizeRichText against public XSS payload lists', () => {
  const lists: Array<[string, string[]]> = [
    ['IntrudersXSS.txt', readLines('IntrudersXSS.txt')],
    ['BRUTELOGIC-XSS-STRINGS.txt', readLines('BRUTELOGIC-XSS-STRINGS.txt')],
    ['XSS_Polyglots.txt', readLines('XSS_Polyglots.txt')],
    ['MarioXSSVectors.txt', readDivBlocks('MarioXSSVectors.txt')],
  ]

  it.each(lists)('%s: no payload leaves anything active', (_file, payloads) => {
    expect(payloads.length).toBeGreaterThan(10)
    const failures = payloads.map((payload) => ({ payload, left: dangers(sanitizeRichText(payload)) })).filter((r) => r.left.length > 0)
    expect(failures).toEqual([])
  })

  it('the check itself finds the danger in most raw payloads', () => {
    const all = lists.flatMap(([, payloads]) => payloads)
    const flagged = all.filter((payload) => dangers(payload).length > 0)
    expect(flagged.length / all.length).toBeGreaterThan(0.6)
  })
})
