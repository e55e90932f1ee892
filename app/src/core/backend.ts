// The one way the app talks to the content backend: a form POST whose answer is JSON.
// Failures come back as values; nothing here throws.

import type { Clock, FormFields, HttpResult, HttpService } from '../platform/types';
import type { Settings } from '../settings';
import { fieldText, type FieldValue } from '../platform/form';

export { encodeForm, fieldText, type FieldValue } from '../platform/form';

/** Fields in the order they are sent: a list of pairs, or an object (insertion order). */
export type FieldsInput = FormFields | Readonly<Record<string, FieldValue>>;

export function toFormFields(fields: FieldsInput): FormFields {
  if (Array.isArray(fields)) return fields as FormFields;
  return Object.entries(fields).map(([name, value]) => [name, fieldText(value as FieldValue)] as const);
}

export interface Backend {
  /** POST to `globalUrl` + path. */
  post(path: string, fields: FieldsInput): Promise<HttpResult>;
  /** POST to another base (`globalUrl2`). */
  postTo(base: string, path: string, fields: FieldsInput): Promise<HttpResult>;
  /** The one GET: `globalUrl` + path with its query. */
  get(pathWithQuery: string): Promise<HttpResult>;
  /**
   * Upload one file to `globalUrl2` + "/main/uploadimg/index.php?imgName=…" (+ `extraQuery`),
   * `imgName` being the current time in ms, "_", and `userId`.
   */
  upload(file: Blob, fileName: string, userId: string, extraQuery?: string): Promise<HttpResult>;
}

export class BackendClient implements Backend {
  constructor(
    private readonly http: HttpService,
    private readonly settings: Pick<Settings, 'globalUrl' | 'globalUrl2'>,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  post(path: string, fields: FieldsInput): Promise<HttpResult> {
    return this.postTo(this.settings.globalUrl, path, fields);
  }

  postTo(base: string, path: string, fields: FieldsInput): Promise<HttpResult> {
    return this.http.send({ method: 'POST', url: base + path, fields: toFormFields(fields) });
  }

  get(pathWithQuery: string): Promise<HttpResult> {
    return this.http.send({ method: 'GET', url: this.settings.globalUrl + pathWithQuery, fields: [] });
  }

  upload(file: Blob, fileName: string, userId: string, extraQuery = ''): Promise<HttpResult> {
    const imgName = `${this.clock.now()}_${userId}`;
    const url = `${this.settings.globalUrl2}/main/uploadimg/index.php?imgName=${encodeURIComponent(imgName)}${extraQuery}`;
    return this.http.upload({ url, file, fileName, partName: 'filename' });
  }
}

/**
 * A backend whose answers are dropped once its page has closed: the promise of a
 * request that ends after the page closed never settles, so no handler runs. While the
 * page lives, `report` hears each outcome first, with what `tag()` said when it was sent.
 */
export function scopedBackend<T>(inner: Backend, isAlive: () => boolean, report?: (result: HttpResult, tag: T) => void, tag?: () => T): Backend {
  const guard = (send: () => Promise<HttpResult>): Promise<HttpResult> => {
    const sentWith = tag?.() as T;
    return send().then((value) => {
      if (!isAlive()) return new Promise<HttpResult>(() => {});
      report?.(value, sentWith);
      return value;
    });
  };
  return {
    post: (path, fields) => guard(() => inner.post(path, fields)),
    postTo: (base, path, fields) => guard(() => inner.postTo(base, path, fields)),
    get: (pathWithQuery) => guard(() => inner.get(pathWithQuery)),
    upload: (file, fileName, userId, extraQuery) => guard(() => inner.upload(file, fileName, userId, extraQuery)),
  };
}
