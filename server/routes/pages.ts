// Pages the server writes: the agreement, the privacy policy, the ads' targets and the
// map marker page. Every value from the data or the request is escaped.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context.ts'
import { escapeHtml, page, PAGE_CSP } from '../lib/html.ts'
import { reverseGeocode } from '../lib/geocode.ts'
import { parseDecimal } from '../lib/numbers.ts'
import { field } from './params.ts'

function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(body)
}

function fill(template: string, ctx: Ctx): string {
  return template.replaceAll('{{contactEmail}}', escapeHtml(ctx.contactEmail)).replaceAll('{{serviceHotline}}', escapeHtml(ctx.serviceHotline))
}

/** A small flat map: streets, a river, and the pin in the middle. */
function mapPicture(): string {
  return `<svg viewBox="0 0 360 220" width="100%" role="img" aria-label="地图示意">
  <rect width="360" height="220" rx="16" fill="#EEF6F3"/>
  <path d="M0 160 C80 130 140 190 220 150 S330 120 360 140 V220 H0 Z" fill="#D4ECF7"/>
  <path d="M0 70 H360 M0 118 H360 M90 0 V220 M200 0 V220 M290 0 V220" stroke="#fff" stroke-width="10"/>
  <path d="M30 0 L330 220" stroke="#fff" stroke-width="6"/>
  <circle cx="180" cy="110" r="34" fill="#00D2A7" opacity="0.18"/>
  <path d="M180 58 C160 58 146 73 146 92 C146 116 180 146 180 146 C180 146 214 116 214 92 C214 73 200 58 180 58 Z" fill="#00D2A7"/>
  <circle cx="180" cy="92" r="12" fill="#fff"/>
</svg>`
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get('/legal/agreement.html', async (_request, reply) => html(reply, page('Corvane用户协议', fill(ctx.data.legal.agreement, ctx))))
  app.get('/legal/privacy.html', async (_request, reply) => html(reply, page('用户隐私政策', fill(ctx.data.legal.privacy, ctx))))

  app.get('/promo/:slug', async (request, reply) => {
    const slug = (request.params as { slug: string }).slug.replace(/\.html$/, '')
    const promo = ctx.data.promos.find((p) => p.slug === slug)
    if (!promo) return html(reply, page('页面不存在', '<main><h2>页面不存在</h2><p>该活动已结束或页面地址有误。</p></main>'), 404)
    const body = `<header><h1>${escapeHtml(promo.title)}</h1><p>${escapeHtml(promo.subtitle)}</p></header>
<main>
${promo.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p class="hint">${escapeHtml(promo.note)}</p>
</main>`
    return html(reply, page(promo.title, body))
  })

  // The map marker page: location=lat,lng&title=…&content=…&output=html
  app.get('/maps/marker', async (request, reply) => {
    const q = request.query
    const location = field(q, 'location') ?? ''
    const [latText, lngText, ...rest] = location.split(',')
    const lat = parseDecimal(latText)
    const lng = parseDecimal(lngText)
    const title = field(q, 'title') ?? ''
    const content = field(q, 'content') ?? ''
    if (rest.length > 0 || lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return html(reply, page('位置有误', '<header><h1>无法显示位置</h1></header><main><p>地图链接中的位置参数有误，应为“纬度,经度”。</p></main>'), 400)
    }
    const near = reverseGeocode(ctx.data.gazetteer, { lat, lng })
    const area = near ? [near.address.city, near.address.district, near.address.road].filter(Boolean).join('') : ''
    const body = `<header><h1>${escapeHtml(title || '标注位置')}</h1><p>${escapeHtml(content)}</p></header>
<main>
<div class="card">${mapPicture()}</div>
<p>坐标：纬度 ${escapeHtml(String(lat))}，经度 ${escapeHtml(String(lng))}</p>
${area ? `<p>附近：${escapeHtml(area)}</p>` : ''}
<p class="hint">这是 Corvane 本地服务的地图标注页，正式版本中将打开地图服务商的标注页面。</p>
</main>`
    return html(reply, page(title || '标注位置', body))
  })
}
