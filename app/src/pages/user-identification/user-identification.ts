import type { PageContext, PageController } from '../../core/page';
import { equalsOne, firstRecord, isRecord, text } from '../../core/outcome';

/**
 * Shown on success in place of any `msg` in the answer.
 */
export const SUBMITTED = '提交成功！';

/**
 * One rule of the form; `fails` returns true when the entry is to be refused. An emptiness rule
 * has to stand before the format rule of the same field, or an empty entry would be reported as
 * wrongly filled in.
 */
interface Check {
  fails(page: UserIdentificationPage): boolean;
  message: string;
}

/** Run in order; the first that fails is shown and nothing is sent. */
export const CHECKS: Check[] = [
  { fails: (p) => p.name === '', message: '姓名不能为空' },
  { fails: (p) => p.idcard === '', message: '身份证号不能为空' },
  { fails: (p) => !/^\d{17}[\dX]$/.test(p.idcard), message: '身份证号填写有误' },
  { fails: (p) => p.phone === '', message: '手机号不能为空' },
  { fails: (p) => !/^1[34578]\d{9}$/.test(p.phone), message: '手机号填写有误' },
];

/** What the page knows of the resident's certification, masked as the backend gave it. */
export interface Certification {
  name: string;
  idcard: string;
}

export default class UserIdentificationPage implements PageController {
  name = '';
  idcard = '';
  phone = '';
  /** Set once the backend says the account is certified: the page then shows it instead of the form. */
  certified: Certification | null = null;
  /** The certification is being asked for; the form waits, so a certified resident never sees it. */
  checking = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    // Every opening starts with empty entries.
    if (!this.ctx.store.isLoggedIn()) return;
    this.checking = true;
    void this.userAuthInfo().finally(() => (this.checking = false));
  }

  /** Asks whether the account is certified; no answer (or a backend without the call) leaves the form. */
  async userAuthInfo(): Promise<void> {
    const result = await this.ctx.backend.post('/certify/userAuthInfo.php', [['user_id', this.ctx.store.userId()]]);
    const answer = result.ok ? firstRecord(result.data) : undefined;
    if (answer && equalsOne(answer.certified)) this.certified = { name: text(answer.name), idcard: text(answer.idcard) };
  }

  input(field: 'name' | 'idcard' | 'phone', value: string): void {
    this[field] = value;
  }

  submit(): void {
    // `find` stops at the first failing check, so one submit shows at most one message.
    const failed = CHECKS.find((check) => check.fails(this));
    if (failed) {
      this.ctx.ui.toast({ title: failed.message, icon: 'none' });
      return;
    }
    void this.userAuth();
  }

  async userAuth(): Promise<void> {
    const result = await this.ctx.backend.post('/certify/userAuth.php', [
      ['name', this.name],
      ['idcard', this.idcard],
      ['phone', this.phone],
    ]);
    if (!result.ok) return;
    const answer = firstRecord(result.data) ?? (isRecord(result.data) ? result.data : undefined);
    if (!answer) return;
    if (equalsOne(answer.resultid)) {
      this.ctx.ui.toast({ title: SUBMITTED, icon: 'none' });
      void this.userAuthInfo();
    } else this.ctx.ui.toast({ title: text(answer.msg) || '认证失败', icon: 'none' });
  }
}
