import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '../src/services/staff-roles.js';

export const STAFF_PASSWORD = 'desk-pass-2026';

/**
 * A browser of the console: keeps the cookies it is given (by name) and sends
 * the CSRF token from the last `GET /web/admin/session` with every write.
 */
export class ConsoleAgent {
  readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly app: FastifyInstance) {}

  private keep(response: LightMyRequestResponse): LightMyRequestResponse {
    for (const c of response.cookies) {
      if (c.value === '' || (c.maxAge !== undefined && c.maxAge <= 0) || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return response;
  }

  get cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async get(url: string): Promise<LightMyRequestResponse> {
    return this.keep(await this.app.inject({ method: 'GET', url: `/web/admin${url}`, headers: { cookie: this.cookieHeader } }));
  }

  /** Fetches the session (and with it a CSRF token). */
  async session(): Promise<Record<string, unknown>> {
    const answer = (await this.get('/session')).json<Record<string, unknown>>();
    this.csrf = String(answer.csrf_token);
    return answer;
  }

  async send(
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    options: { csrf?: boolean } = {},
  ): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { cookie: this.cookieHeader };
    if (options.csrf !== false) headers['x-csrf-token'] = this.csrf;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await this.app.inject({
      method,
      url: `/web/admin${url}`,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return this.keep(response);
  }

  async login(name: string, password = STAFF_PASSWORD): Promise<LightMyRequestResponse> {
    if (!this.csrf) await this.session();
    const response = await this.send('POST', '/login', { name, password });
    if (response.statusCode === 200) this.csrf = String(response.json<Record<string, unknown>>().csrf_token);
    return response;
  }
}

/** A staff member with a known password who has already replaced the one-time one. */
export async function createStaff(app: FastifyInstance, name: string, roles: StaffRole[], department = ''): Promise<number> {
  const { staff } = await app.ctx.staff.create({ name, displayName: `${name} 同志`, department, roles });
  await app.ctx.staff.setPassword(staff.id, STAFF_PASSWORD);
  return staff.id;
}

/** An agent signed in as a new staff member with these roles. */
export async function staffAgent(app: FastifyInstance, name: string, roles: StaffRole[], department = ''): Promise<ConsoleAgent> {
  await createStaff(app, name, roles, department);
  const agent = new ConsoleAgent(app);
  const response = await agent.login(name);
  if (response.statusCode !== 200) throw new Error(`console login of ${name} refused: ${response.body}`);
  return agent;
}
