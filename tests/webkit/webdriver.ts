// A small W3C WebDriver client over fetch: just the commands the WebKit walk uses.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  readonly id: string
}

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly code: string,
    message: string,
  ) {
    super(`${command}: ${code}: ${message}`)
  }
}

async function call(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  let parsed: { value?: unknown } = {}
  try {
    parsed = JSON.parse(text) as { value?: unknown }
  } catch {
    throw new WebDriverError(`${method} ${path}`, 'invalid answer', text.slice(0, 200))
  }
  const value = parsed.value as { error?: string; message?: string } | undefined
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(`${method} ${path}`, value?.error ?? `HTTP ${response.status}`, value?.message ?? text.slice(0, 200))
  }
  return parsed.value
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await call(driverUrl, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string }
    return new Session(driverUrl, value.sessionId)
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body)
  }

  navigate(url: string): Promise<unknown> {
    return this.send('POST', '/url', { url })
  }

  async url(): Promise<string> {
    return (await this.send('GET', '/url')) as string
  }

  /** The browser's own back: the command a user's back key would give, history rules included. */
  back(): Promise<unknown> {
    return this.send('POST', '/back', {})
  }

  /** Runs a function body in the page; `arguments` holds args. */
  async execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return (await this.send('POST', '/execute/sync', { script, args })) as T
  }

  async executeAsync<T>(script: string, ...args: unknown[]): Promise<T> {
    return (await this.send('POST', '/execute/async', { script, args })) as T
  }

  async find(css: string): Promise<ElementRef> {
    const value = (await this.send('POST', '/element', { using: 'css selector', value: css })) as Record<string, string>
    return { id: value[ELEMENT_KEY]! }
  }

  async findAll(css: string): Promise<ElementRef[]> {
    const values = (await this.send('POST', '/elements', { using: 'css selector', value: css })) as Record<string, string>[]
    return values.map((value) => ({ id: value[ELEMENT_KEY]! }))
  }

  /** A real pointer click at the element's centre, so the page gets a user activation. */
  click(element: ElementRef): Promise<unknown> {
    return this.send('POST', `/element/${element.id}/click`, {})
  }

  sendKeys(element: ElementRef, text: string): Promise<unknown> {
    return this.send('POST', `/element/${element.id}/value`, { text })
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64')
  }

  setWindowRect(width: number, height: number): Promise<unknown> {
    return this.send('POST', '/window/rect', { width, height })
  }

  setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<unknown> {
    return this.send('POST', '/timeouts', timeouts)
  }

  async end(): Promise<void> {
    await this.send('DELETE', '').catch(() => undefined)
  }
}
