/**
 * Typed reading of form fields by name. A missing or malformed field throws
 * a FieldError, which the endpoint wrapper turns into that endpoint's refusal
 * answer with a Chinese `msg`.
 */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'FieldError';
  }
}

export interface IntOptions {
  min?: number;
  max?: number;
}

export interface TextOptions {
  /** Longest accepted value in characters (default 10000). */
  max?: number;
  /** Trim surrounding white space (default true). */
  trim?: boolean;
}

const DEFAULT_MAX_TEXT = 10_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Form {
  private readonly fields: Record<string, unknown>;

  constructor(fields: unknown) {
    this.fields = isRecord(fields) ? fields : {};
  }

  has(name: string): boolean {
    return this.raw(name) !== undefined;
  }

  /** Required text; empty text counts as missing. */
  text(name: string, options: TextOptions = {}): string {
    const value = this.optionalText(name, '', options);
    if (value === '') throw new FieldError(name, `缺少参数 ${name}`);
    return value;
  }

  /** Text that may be absent or empty; gives `fallback` then. */
  optionalText(name: string, fallback = '', options: TextOptions = {}): string {
    const raw = this.raw(name);
    if (raw === undefined || raw === null) return fallback;
    if (typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') {
      throw new FieldError(name, `参数 ${name} 格式不正确`);
    }
    const value = options.trim === false ? String(raw) : String(raw).trim();
    if (value.length > (options.max ?? DEFAULT_MAX_TEXT)) throw new FieldError(name, `参数 ${name} 过长`);
    return value === '' ? fallback : value;
  }

  /** Required whole number (decimal text or JSON number) within the bounds. */
  int(name: string, options: IntOptions = {}): number {
    const raw = this.optionalText(name);
    if (raw === '') throw new FieldError(name, `缺少参数 ${name}`);
    return this.checkInt(name, raw, options);
  }

  optionalInt(name: string, fallback: number, options: IntOptions = {}): number {
    const raw = this.optionalText(name);
    return raw === '' ? fallback : this.checkInt(name, raw, options);
  }

  /**
   * The `json` convention: a field whose value is the JSON text of a list
   * holding one object (or, for a few calls, a bare object). Gives a Form over
   * that object.
   */
  record(name = 'json'): Form {
    const raw = this.text(name, { max: 100_000, trim: false });
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new FieldError(name, `参数 ${name} 格式不正确`);
    }
    const first: unknown = Array.isArray(parsed) ? parsed[0] : parsed;
    if (!isRecord(first)) throw new FieldError(name, `参数 ${name} 格式不正确`);
    return new Form(first);
  }

  private checkInt(name: string, raw: string, { min, max }: IntOptions): number {
    if (!/^-?\d{1,15}$/.test(raw)) throw new FieldError(name, `参数 ${name} 不正确`);
    const value = Number(raw);
    if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
      throw new FieldError(name, `参数 ${name} 超出范围`);
    }
    return value;
  }

  /** The field as it was sent (a repeated field as its list); undefined when it was not. */
  sent(name: string): unknown {
    return Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
  }

  private raw(name: string): unknown {
    // Object.hasOwn keeps "__proto__" and friends from reading inherited values.
    if (!Object.hasOwn(this.fields, name)) return undefined;
    const value = this.fields[name];
    // A repeated field arrives as a list; the first one wins.
    return Array.isArray(value) ? value[0] : value;
  }
}
