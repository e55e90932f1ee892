import { CONSOLE_PREFIX, ConsoleError as ApiError, type ConsoleRefusalBody, type StaffView } from '../../shared/console/api';
import type { StaffRole } from '../../shared/console/roles';

export type { StaffView };
export type RoleCode = StaffRole;

export interface SessionAnswer {
  staff: StaffView | null;
  csrf_token: string;
  roles: Record<string, string>;
}

/** A refusal of the console API: the HTTP status and the text to show. */
export { ApiError };

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Query = Record<string, string | number | boolean | null | undefined>;

const NO_CONNECTION = '无法连接服务器，请检查网络后重试';

/**
 * The console's client of its API: JSON in and out, the CSRF token on every
 * write (fetched again once when the server says it went stale), and a hook
 * for answers that say the session is gone.
 */
export class ConsoleApi {
  private csrf = '';
  /** Called when the server answers 401 (signed out, session expired). */
  onSignedOut: () => void = () => {};

  constructor(
    private readonly base = CONSOLE_PREFIX,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async session(): Promise<SessionAnswer> {
    const answer = await this.request<SessionAnswer>('GET', '/session');
    this.csrf = answer.csrf_token;
    return answer;
  }

  /** Keeps the token handed out with a login answer. */
  useToken(token: string): void {
    this.csrf = token;
  }

  get<T>(path: string, query: Query = {}): Promise<T> {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
    }
    const search = params.toString();
    return this.request<T>('GET', search ? `${path}?${search}` : path);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.write<T>('POST', path, body);
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.write<T>('PUT', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.write<T>('DELETE', path, undefined);
  }

  /** One file as multipart "file". */
  upload<T>(path: string, file: Blob, name = 'upload'): Promise<T> {
    const form = new FormData();
    form.append('file', file, name);
    return this.write<T>('POST', path, form);
  }

  private async write<T>(method: Method, path: string, body: unknown): Promise<T> {
    if (!this.csrf) await this.session();
    try {
      return await this.request<T>(method, path, body);
    } catch (error) {
      if (!(error instanceof ApiError) || error.code !== 'csrf') throw error;
      await this.session();
      return this.request<T>(method, path, body);
    }
  }

  private async request<T>(method: Method, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (method !== 'GET') headers['x-csrf-token'] = this.csrf;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await this.fetchFn(this.base + path, { method, headers, body: payload, credentials: 'same-origin' });
    } catch {
      throw new ApiError(0, NO_CONNECTION);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new ApiError(response.status, response.ok ? '服务器返回了无法识别的内容' : `请求失败（${response.status}）`);
    }
    if (response.ok) return answer as T;
    // A refusal's body is a ConsoleRefusalBody; anything else in front of the server (a proxy) may answer otherwise.
    const { msg, code } = (answer ?? {}) as { [K in keyof ConsoleRefusalBody]?: unknown };
    const error = new ApiError(response.status, typeof msg === 'string' ? msg : `请求失败（${response.status}）`, typeof code === 'string' ? code : '');
    if (response.status === 401) this.onSignedOut();
    throw error;
  }
}
