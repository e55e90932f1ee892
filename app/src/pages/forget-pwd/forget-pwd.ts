import { CodeButton } from '../../components/code-button/code-button';
import type { PageContext, PageController } from '../../core/page';
import { firstRecord, isText, text } from '../../core/outcome';
import { API_VERSION } from '../../settings';
import { FORM_INVALID, FormModel, PHONE_CODE_PASSWORD_RULES } from '../login/form-check';
import { acceptedLogin, loginByPhone, PERSONAL_ROUTE } from '../login/login-answer';

export const WRONG_CODE = '验证码输入错误';

export default class ForgetPwdPage implements PageController {
  form = new FormModel(
    { phone: '', verify_code: '', pwd: '' },
    {
      ...PHONE_CODE_PASSWORD_RULES,
    },
  );
  codeButton: CodeButton;
  /** True while a submission is on its way: a second tap sends nothing more. */
  busy = false;

  constructor(private readonly ctx: PageContext) {
    this.codeButton = CodeButton.forPage(ctx);
  }

  onLoad(): void {
    // The form starts empty each time the page opens; nothing to load.
  }

  submit(): void {
    if (!this.form.validate()) {
      this.ctx.ui.toast({ title: FORM_INVALID, icon: 'none', duration: 2000 });
      return;
    }
    if (this.busy) return;
    this.busy = true;
    void this.recover().finally(() => (this.busy = false));
  }

  /** Check the code, set the new password, log in. */
  async recover(): Promise<void> {
    const checked = await this.user_register_verify_phone_code();
    if (checked === undefined) return;
    if (!isText(checked.success, 'yes')) {
      void this.ctx.ui.modal({ content: WRONG_CODE, showCancel: false });
      return;
    }
    const reset = await this.user_find_pwd();
    if (reset === undefined) return;
    if (!isText(reset.success, 'yes')) {
      void this.ctx.ui.modal({ content: text(reset.message), showCancel: false });
      return;
    }
    await this.login();
  }

  private async postRecord(path: string, record: Record<string, string>) {
    const result = await this.ctx.backend.post(path, [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['json', JSON.stringify([record])],
    ]);
    return result.ok ? firstRecord(result.data) : undefined;
  }

  user_register_verify_phone_code() {
    const { verify_code, phone } = this.form.values;
    return this.postRecord('/main/user_register_verify_phone_code.php', { vercode: verify_code, phone });
  }

  user_find_pwd() {
    const { phone, pwd } = this.form.values;
    return this.postRecord('/main/user_find_pwd.php', { phone, passwd: pwd, file_name: '', verify: '' });
  }

  async login(): Promise<void> {
    const result = await loginByPhone(this.ctx.backend, this.form.values.phone, this.form.values.pwd);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (!record) return;
    if (acceptedLogin(record)) {
      this.ctx.store.writeLoginRecord(record);
      this.ctx.nav.switchTab(PERSONAL_ROUTE);
    } else {
      void this.ctx.ui.modal({ content: text(record.message), showCancel: false });
    }
  }
}
