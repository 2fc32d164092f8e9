/** A classic WebDriver session over HTTP (WebKitWebDriver, chromedriver). */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    // The capabilities go under alwaysMatch, so the driver must meet them or refuse the session.
    // The ones it returns describe the browser that really started.
    const value = (await call(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(base, value.sessionId, value.capabilities);
  }

  command<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return call(this.base, method, `/session/${this.id}${path}`, body) as Promise<T>;
  }

  async close(): Promise<void> {
    // The empty path addresses the session itself, which ends it. Errors are ignored because the
    // driver may already be gone.
    await this.command('DELETE', '').catch(() => undefined);
  }
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
  });
  // Read as text first, so that an answer that isn't JSON can be quoted in the error.
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('invalid response', `${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  // WebDriver wraps results and errors alike in "value", so an error is known by its status or by
  // a filled "error" field. A script result that is an object with such a field would be taken for
  // an error too; evaluate returns text, which passes.
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(value?.error ?? String(response.status), `${method} ${path}: ${value?.message ?? text.slice(0, 200)}`);
  }
  return parsed.value;
}
