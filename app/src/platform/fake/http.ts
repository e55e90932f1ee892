// The http port of the tests: every request is recorded and waits until the test answers it.

import type { FormFields, HttpRequest, HttpResult, HttpService, Json, UploadRequest } from '../types';
import { encodeForm } from '../form';
import { flush } from './flush';

export class FakeRequest {
  private settle!: (result: HttpResult) => void;
  readonly result: Promise<HttpResult>;
  settled = false;

  constructor(
    readonly method: 'GET' | 'POST' | 'UPLOAD',
    readonly url: string,
    readonly fields: FormFields,
    readonly upload?: UploadRequest,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** The URL's path after the base ("/news/get_main_news.php"), query dropped. */
  get path(): string {
    const pathname = new URL(this.url).pathname;
    return pathname.startsWith('/web/') ? pathname.slice(4) : pathname;
  }

  get query(): URLSearchParams {
    return new URL(this.url).searchParams;
  }

  get fieldNames(): string[] {
    return this.fields.map(([name]) => name);
  }

  /** The value sent for `name` (as it arrives on the wire), or undefined when it was not sent. */
  field(name: string): string | undefined {
    return this.pairs.find(([field]) => field === name)?.[1];
  }

  /**
   * The fields as [name, text] pairs, for comparing with `toEqual`: read back from the very
   * body the web adapter would send, so a page test sees what goes on the wire.
   */
  get pairs(): Array<[string, string]> {
    return [...new URLSearchParams(encodeForm(this.fields))];
  }

  private finish(result: HttpResult): Promise<void> {
    if (this.settled) throw new Error(`request ${this.url} was already answered`);
    this.settled = true;
    this.settle(result);
    return flush();
  }

  /** Answers with a JSON value. */
  answer(data: Json): Promise<void> {
    return this.finish({ ok: true, data: JSON.parse(JSON.stringify(data)) as Json });
  }

  /**
   * Hands `data` to the page as it is, without the JSON round trip of `answer`
   * (for probes that watch which fields a page reads).
   */
  answerAsIs(data: unknown): Promise<void> {
    return this.finish({ ok: true, data: data as Json });
  }

  /** Answers with a body that is not JSON. */
  answerNotJson(): Promise<void> {
    return this.finish({ ok: false, failure: { kind: 'not-json', message: 'not JSON' } });
  }

  /** No answer: the connection failed. */
  fail(message = 'request:fail'): Promise<void> {
    return this.finish({ ok: false, failure: { kind: 'network', message } });
  }

  timeout(): Promise<void> {
    return this.finish({ ok: false, failure: { kind: 'timeout', message: 'request:fail timeout' } });
  }
}

export class FakeHttp implements HttpService {
  readonly requests: FakeRequest[] = [];

  send(request: HttpRequest): Promise<HttpResult> {
    const fake = new FakeRequest(request.method, request.url, request.fields);
    this.requests.push(fake);
    return fake.result;
  }

  upload(request: UploadRequest): Promise<HttpResult> {
    const fake = new FakeRequest('UPLOAD', request.url, [], request);
    this.requests.push(fake);
    return fake.result;
  }

  /** Requests to `path` (matched at the end of the URL's path), oldest first. */
  to(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path.endsWith(path));
  }

  /** The newest request to `path`; throws when there is none, so a test reads as it means. */
  last(path: string): FakeRequest {
    const found = this.to(path);
    if (!found.length) throw new Error(`no request to ${path}; sent: ${this.paths().join(', ') || 'none'}`);
    return found[found.length - 1];
  }

  /** The oldest unanswered request to `path`. */
  next(path: string): FakeRequest {
    const found = this.to(path).find((request) => !request.settled);
    if (!found) throw new Error(`no pending request to ${path}; sent: ${this.paths().join(', ') || 'none'}`);
    return found;
  }

  get pending(): FakeRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  count(path: string): number {
    return this.to(path).length;
  }
}
