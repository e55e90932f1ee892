/*
 * Registers a user by phone number and verification code, then logs in with the same form. The
 * base class supplies the shared form handling and calls into this class through `send`. A refusal
 * clears the code and shows the backend's message, while the other entries stay for another try.
 */
import { firstRecord, isText, text } from '../../core/outcome';
import { API_VERSION } from '../../settings';
import { FormModel, PHONE_CODE_PASSWORD_RULES, pattern, required } from '../../core/form-check';
import { CodeFormPage } from '../login/code-form-page';

export const SEX_CHOICES = ['男', '女'] as const;

export default class RegistPage extends CodeFormPage {
  form = new FormModel(
    { phone: '', verify_code: '', pwd: '', user_nick: '', sex: '', age: '', promoCodeFrom: '' },
    {
      ...PHONE_CODE_PASSWORD_RULES,
      user_nick: [required('请填写昵称')],
      sex: [required('请填写性别')],
      age: [pattern(/^\d+$/, '年龄填写不合规', 'change')],
    },
  );
  protected readonly loginMessageField = 'msg';

  protected send(): Promise<void> {
    return this.user_register_new();
  }

  async user_register_new(): Promise<void> {
    const { crypto } = this.ctx.platform;
    const v = this.form.values;
    const record = {
      loginway: 'phone',
      phone: v.phone,
      number: v.phone,
      passwd: crypto.md5(v.pwd),
      user_nick: v.user_nick,
      sex: v.sex,
      years: v.age,
      file_name: crypto.sha1(v.phone),
      verify: v.verify_code,
      promoCodeFrom: v.promoCodeFrom,
    };
    // `json` carries the single record wrapped in an array.
    const result = await this.ctx.backend.post('/main/user_register_new.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['json', JSON.stringify([record])],
    ]);
    // On a failed request or an answer without a record, the form and its code stay untouched.
    if (!result.ok) return;
    const answer = firstRecord(result.data);
    if (!answer) return;
    if (isText(answer.success, 'yes')) {
      await this.login();
      return;
    }
    // A refused registration needs a new code.
    this.codeButton.reset();
    this.form.set('verify_code', '');
    // The field was emptied by the page and not by the user, so it must not show an error.
    this.form.errors.verify_code = '';
    void this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
  }

}
