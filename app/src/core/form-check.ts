// Field rules of the login, registration and recovery forms: each rule has its
// message and says when it applies; the whole form is checked on submit.

/** The forms' mobile-number check: 11 digits, a leading 1 and a second digit 3–9. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

export interface FieldRule {
  message: string;
  /** True when the value passes. */
  test(value: string): boolean;
  /** 'change': only while typing (and on submit); the default also applies when the field loses focus. */
  trigger?: 'change';
}

export type Trigger = 'change' | 'blur' | 'submit';

export const required = (message: string): FieldRule => ({ message, test: (v) => v.trim() !== '' });

/** A pattern rule; an empty value is left to `required`. */
export const pattern = (re: RegExp, message: string, trigger?: 'change'): FieldRule => ({
  message,
  test: (v) => v === '' || re.test(v),
  trigger,
});

export type Rules<F> = { [K in keyof F]?: FieldRule[] };

/** The first failing rule's message for this trigger, or empty text. */
export function checkValue(rules: FieldRule[] | undefined, value: string, trigger: Trigger): string {
  for (const rule of rules ?? []) {
    if (trigger === 'blur' && rule.trigger === 'change') continue;
    if (!rule.test(value)) return rule.message;
  }
  return '';
}

/**
 * A form's values and the message shown at each field. Controllers own one
 * and the view binds `values` and `errors`.
 */
export class FormModel<F extends Record<string, string>> {
  values: F;
  errors: Record<keyof F, string>;

  constructor(
    initial: F,
    private readonly rules: Rules<F>,
  ) {
    this.values = { ...initial };
    this.errors = Object.fromEntries(Object.keys(initial).map((key) => [key, ''])) as Record<keyof F, string>;
  }

  set(name: keyof F, value: string): void {
    (this.values as Record<keyof F, string>)[name] = value;
    this.errors[name] = checkValue(this.rules[name], value, 'change');
  }

  blur(name: keyof F): void {
    this.errors[name] = checkValue(this.rules[name], this.values[name], 'blur');
  }

  /** Checks every field, showing each message; true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const name of Object.keys(this.values) as Array<keyof F>) {
      this.errors[name] = checkValue(this.rules[name], this.values[name], 'submit');
      if (this.errors[name]) ok = false;
    }
    return ok;
  }
}

export const FORM_INVALID = '表单验证失败';

/** The phone, code and password rules that registration and recovery share. */
export const PHONE_CODE_PASSWORD_RULES = {
  phone: [required('请输入手机号'), pattern(MOBILE_NUMBER, '手机号码不正确')],
  verify_code: [pattern(/^\d{6}$/, '验证码为6位数字', 'change'), required('请填写验证码')],
  pwd: [required('请填写密码')],
};
