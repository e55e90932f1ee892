/*
 * Recovers an account in three dependent steps: the phone code is checked, the new password is
 * stored, then the inherited login runs. Both posts go through one helper that yields the first
 * record of the answer, or undefined when the request failed. A step without a record ends the
 * flow with no modal from here, while a record that does not say "yes" shows one and ends it.
 */
import { firstRecord, isText, text } from '../../core/outcome';
import { API_VERSION } from '../../settings';
import { FormModel, PHONE_CODE_PASSWORD_RULES } from '../../core/form-check';
import { CodeFormPage } from '../login/code-form-page';

export const WRONG_CODE = '验证码输入错误';

export default class ForgetPwdPage extends CodeFormPage {
  form = new FormModel(
    { phone: '', verify_code: '', pwd: '' },
    {
      ...PHONE_CODE_PASSWORD_RULES,
    },
  );
  protected readonly loginMessageField = 'message';

  protected send(): Promise<void> {
    return this.recover();
  }

  /** Check the code, set the new password, log in. */
  async recover(): Promise<void> {
    const checked = await this.user_register_verify_phone_code();
    if (checked === undefined) return;
    // Anything but "yes" stops here, so the new password is not sent after a refused code.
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
    // The record travels as JSON text of a one-element array: phone "1" with code "2" gives
    // [{"vercode":"2","phone":"1"}].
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

}
