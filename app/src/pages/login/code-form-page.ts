import { CodeButton } from '../../components/code-button/code-button';
import type { PageContext, PageController } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';
import { FORM_INVALID, type FormModel } from '../../core/form-check';
import { acceptedLogin, loginByPhone, PERSONAL_ROUTE } from './login-answer';

type CodeFormFields = { phone: string; verify_code: string; pwd: string };

/** Registration and recovery: a phone form with the SMS code button that ends with a login. */
export abstract class CodeFormPage implements PageController {
  abstract form: FormModel<CodeFormFields>;
  codeButton: CodeButton;
  /** True while a submission is on its way: a second tap sends nothing more. */
  busy = false;

  constructor(protected readonly ctx: PageContext) {
    this.codeButton = CodeButton.forPage(ctx);
  }

  onLoad(): void {
    // The form starts empty each time the page opens; nothing to load.
  }

  /** What the checked form sends. */
  protected abstract send(): Promise<void>;

  /** Where the login answer carries its refusal text. */
  protected abstract readonly loginMessageField: 'msg' | 'message';

  submit(): void {
    if (!this.form.validate()) {
      this.ctx.ui.toast({ title: FORM_INVALID, icon: 'none', duration: 2000 });
      return;
    }
    if (this.busy) return;
    this.busy = true;
    void this.send().finally(() => (this.busy = false));
  }

  /** Logs in with the typed phone and password and opens the personal centre. */
  async login(): Promise<void> {
    const result = await loginByPhone(this.ctx.backend, this.form.values.phone, this.form.values.pwd);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (!record) return;
    if (acceptedLogin(record)) {
      this.ctx.store.writeLoginRecord(record);
      this.ctx.nav.switchTab(PERSONAL_ROUTE);
    } else {
      void this.ctx.ui.modal({ content: text(record[this.loginMessageField]), showCancel: false });
    }
  }
}
