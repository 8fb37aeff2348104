import { describe, expect, it } from 'vitest'
import { markerLink } from './markerLink'
import { readableShade, contrastOnWhite } from './readableShade'

const at = { latitude: 24.4531, longitude: 118.0838 }

describe('marker page address', () => {
  it('names location (latitude first), title, content and output in this order', () => {
    const link = markerLink('http://maps.test/maps', at, { hosName: '厦门鹭江中心医院', addr: '厦门市思明区镇海路55号' })!
    const url = new URL(link)
    expect(url.origin + url.pathname).toBe('http://maps.test/maps/marker')
    expect([...url.searchParams.keys()]).toEqual(['location', 'title', 'content', 'output'])
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '24.4531,118.0838',
      title: '厦门鹭江中心医院',
      content: '厦门市思明区镇海路55号',
      output: 'html',
    })
  })

  it.each([
    { hosName: 'A&B 联合医院', addr: '厦门市思明区#3号楼&东门' },
    { hosName: '100%康复=中心?', addr: '湖滨北路+61号/2单元' },
  ])('"&", "#" and friends in $hosName decode back to the exact texts', (place) => {
    const url = new URL(markerLink('https://maps.test', at, place)!)
    expect(url.hash).toBe('')
    expect(url.searchParams.get('title')).toBe(place.hosName)
    expect(url.searchParams.get('content')).toBe(place.addr)
    expect(url.searchParams.get('output')).toBe('html')
  })

  it('writes each coordinate in its shortest form', () => {
    const link = markerLink('http://maps.test/', { latitude: 0.1 + 0.2, longitude: 121 }, { hosName: 'a', addr: 'b' })!
    expect(link).toBe('http://maps.test/marker?location=0.30000000000000004,121&title=a&content=b&output=html')
  })

  it.each(['javascript:alert(1)//', 'data:text/html,x', 'ftp://maps.test', 'not a url'])('refuses the host %s', (host) => {
    expect(markerLink(host, at, { hosName: 'a', addr: 'b' })).toBeUndefined()
  })
})

describe('readable shade of the accent colour', () => {
  it.each(['#00D2A7', '#00AE8B', '#FFCC00'])('%s darkens until it reads at 4.5:1', (colour) => {
    const shade = readableShade(colour)
    expect(contrastOnWhite(shade)).toBeGreaterThanOrEqual(4.5)
    // Only just: one step lighter would not do.
    expect(contrastOnWhite(shade)).toBeLessThan(4.8)
  })

  it('keeps a colour that already reads well', () => {
    expect(readableShade('#00856B')).toBe('#00856B')
  })
})
