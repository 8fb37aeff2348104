import { afterEach, describe, expect, it } from 'vitest'
import { createWebPhone, telAddress } from './phone'

describe('tel: address of a number as written', () => {
  it.each([
    ['0592-2137000', 'tel:0592-2137000'],
    ['(0592)2662118', 'tel:05922662118'],
    [' 400 820 1234 ', 'tel:4008201234'],
    ['+86 592 1234567', 'tel:+865921234567'],
    ['10086#1', 'tel:10086%231'],
    ['javascript:alert(1)', 'tel:1'],
  ])('%j gives %j', (written, address) => {
    expect(telAddress(written)).toBe(address)
  })

  it.each(['', '暂无', '---', '**'])('%j holds nothing to dial', (written) => {
    expect(telAddress(written)).toBeUndefined()
  })
})

describe('web dialler', () => {
  const clicked: string[] = []
  const listener = (event: Event) => {
    const target = event.target as HTMLAnchorElement
    clicked.push(target.getAttribute('href') ?? '')
    event.preventDefault()
  }
  afterEach(() => {
    document.removeEventListener('click', listener, true)
    clicked.length = 0
  })

  it('follows a tel: link and leaves nothing behind', () => {
    document.addEventListener('click', listener, true)
    createWebPhone(
      () => undefined,
      () => false,
    ).makePhoneCall('0592-6012888')
    expect(clicked).toEqual(['tel:0592-6012888'])
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })

  it.each([
    { name: 'a number without digits', number: '暂无', stopped: false },
    { name: 'a stopped app', number: '0592-6012888', stopped: true },
  ])('dials nothing for $name', ({ number, stopped }) => {
    document.addEventListener('click', listener, true)
    const lines: unknown[][] = []
    createWebPhone(
      (...parts) => void lines.push(parts),
      () => stopped,
    ).makePhoneCall(number)
    expect(clicked).toEqual([])
  })
})
