// The few pages the server writes itself (agreement, privacy, promotions, the map marker).
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** Pages work inside the app's sandboxed in-app web view too: no script, styles inline. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  :root { --accent: #00D2A7; --text: #333; --hint: #8a94a6; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #fff; color: var(--text); font: 15px/1.75 "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { background: var(--accent); color: #fff; padding: 20px 18px 16px; }
  header h1 { margin: 0; font-size: 20px; font-weight: 600; }
  header p { margin: 4px 0 0; font-size: 13px; opacity: .9; }
  main { padding: 8px 18px 32px; max-width: 760px; margin: 0 auto; }
  h2 { font-size: 16px; margin: 22px 0 6px; padding-left: 10px; border-left: 4px solid var(--accent); }
  p, li { margin: 6px 0; text-align: justify; }
  ul, ol { padding-left: 22px; }
  .hint { color: var(--hint); font-size: 13px; }
  .card { border-radius: 12px; background: #f3fbf9; padding: 14px 16px; margin: 14px 0; }
  a { color: #00AE8B; }
  img { max-width: 100%; border-radius: 12px; display: block; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}
