import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, testServer } from '../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ contactEmail: 'help<x>@corvane.example' })
})
afterAll(() => app.close())

describe('pages', () => {
  it.each([
    ['/legal/agreement.html', 'Corvane用户协议', '不能代替医生'],
    ['/legal/privacy.html', '用户隐私政策', '不会出售'],
  ])('%s is a real page in Chinese with the contact details', async (url, title, phrase) => {
    const res = await getJson(app, url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(phrase)
    expect(res.body).toContain('400-820-1234')
    expect(res.body).toContain('help&lt;x&gt;@corvane.example')
    expect(res.body).not.toContain('{{')
  })

  it('shows the marker page with everything escaped', async () => {
    const res = await getJson(app, '/maps/marker', {
      location: '24.4531,118.0838',
      title: '厦门鹭江中心医院<script>alert(1)</script>',
      content: '厦门市思明区镇海路55号 & "东门"',
      output: 'html',
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('厦门鹭江中心医院&lt;script&gt;')
    expect(res.body).toContain('&amp; &quot;东门&quot;')
    expect(res.body).toContain('纬度 24.4531，经度 118.0838')
  })

  it.each(['', '24.45', 'a,b', '24,118,3', '95,118'])('refuses the location %j', async (location) => {
    const res = await getJson(app, '/maps/marker', { location, title: 'x', content: 'y', output: 'html' })
    expect(res.statusCode).toBe(400)
  })

  it('serves the ad target pages and a 404 page for an unknown one', async () => {
    expect((await getJson(app, '/promo/checkup.html')).body).toContain('年度健康体检')
    expect((await getJson(app, '/promo/nothing.html')).statusCode).toBe(404)
  })
})
