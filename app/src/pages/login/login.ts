/*
 * Checks a phone number and password, sends them through the shared phone login, stores an
 * accepted login record and goes one page back. A submission passes the field check, the consent
 * box and the busy guard in that order, so each refusal tells the resident one thing to correct. A
 * refused login shows the server's message in a dialog and leaves the typed form as it is.
 */
import type { PageContext, PageController } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';
import { routeUrl } from '../../core/url';
import { FORM_INVALID, FormModel, MOBILE_NUMBER, pattern, required } from '../../core/form-check';
import { acceptedLogin, loginByPhone } from './login-answer';

export const CONSENT_FIRST = '请先勾选同意《用户协议》《隐私政策》';

export default class LoginPage implements PageController {
  form = new FormModel(
    { phone: '', pwd: '' },
    {
      phone: [required('请输入手机号'), pattern(MOBILE_NUMBER, '手机号码不正确')],
      pwd: [required('请填写密码')],
    },
  );
  protocolCheck = false;
  /** True while a submission is on its way: a second tap sends nothing more. */
  busy = false;

  constructor(private readonly ctx: PageContext) {}

  toggleProtocol(): void {
    this.protocolCheck = !this.protocolCheck;
  }

  openForget(): void {
    this.ctx.nav.open('pages/forget-pwd/forget-pwd');
  }

  openRegister(): void {
    this.ctx.nav.open('pages/regist/regist');
  }

  openAgreement(which: 'user' | 'privacy'): void {
    const params = which === 'user' ? { module_name: '用户协议', module_id: 97 } : { module_name: '隐私协议', module_id: 98 };
    this.ctx.nav.open(routeUrl('pages/protocol/protocol', params));
  }

  onLoad(): void {
    // The form starts empty each time the page opens; nothing to load.
  }

  submit(): void {
    if (!this.form.validate()) {
      this.ctx.ui.toast({ title: FORM_INVALID, icon: 'none', duration: 2000 });
      return;
    }
    if (!this.protocolCheck) {
      this.ctx.ui.toast({ title: CONSENT_FIRST, icon: 'none', duration: 2000, position: 'bottom' });
      return;
    }
    if (this.busy) return;
    this.busy = true;
    // The flag is set before the request starts and cleared in finally, so the button works again
    // after a refusal, a failed request or a thrown error.
    void this.user_login_by_phone2().finally(() => (this.busy = false));
  }

  async user_login_by_phone2(): Promise<void> {
    const { phone, pwd } = this.form.values;
    const result = await loginByPhone(this.ctx.backend, phone, this.ctx.platform.crypto.md5(pwd));
    if (!result.ok) return;
    const record = firstRecord(result.data);
    // An empty answer ends here without a dialog, the same as a failed request above.
    if (!record) return;
    if (acceptedLogin(record)) {
      this.ctx.store.writeLoginRecord(record);
      this.ctx.nav.back(1);
    } else {
      void this.ctx.ui.modal({ content: text(record.message), showCancel: false });
    }
  }
}
