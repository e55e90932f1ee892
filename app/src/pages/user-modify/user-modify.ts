/*
 * Loads the user's profile into an editable form and posts the edited record back. Loading is a
 * chain: the profile answer starts the town request and the town answer starts the village
 * request, because each step needs ids from the one before. The pickers hold positions in the
 * loaded lists, while town_id and village_id keep the stored ids, which preselect entries and
 * stand in on submit when a list has no entry at the position. A failed or unusable answer ends
 * the chain there.
 */
import type { PageContext, PageController } from '../../core/page';
import { equalsNumberOrText, firstRecord, isText, recordList, text, toNumber, type JsonRecord } from '../../core/outcome';
import type { Json } from '../../platform/types';

export interface SexItem {
  value: string;
  name: string;
}

/** Same value and same JSON type: a number never equals a text. */
function identical(a: Json | undefined, b: Json | undefined): boolean {
  return a === b;
}

/** Town ids match as a number or its decimal text. */
function sameTown(a: Json | undefined, b: Json | undefined): boolean {
  // A stored "3" becomes 3 here and then matches a town_id of 3 or "3". An id that gives no whole
  // number is compared strictly instead.
  const n = toNumber(b);
  if (Number.isInteger(n)) return equalsNumberOrText(a, n);
  return a === b;
}

export default class UserModifyPage implements PageController {
  user_nick = '';
  user_name = '';
  town_id: Json = 0;
  village_id: Json = 0;
  town_list: JsonRecord[] = [];
  town_index = 0;
  village_list: JsonRecord[] = [];
  village_index = 0;
  sex_items: SexItem[] = [
    { value: '男', name: '男' },
    { value: '女', name: '女' },
  ];
  /**
   * A position in sex_items, not the value itself; submitting sends the value found at that
   * position.
   */
  current = 0;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.user_loadinfo();
  }

  get townName(): string {
    return text(this.town_list[this.town_index]?.town_name);
  }

  get villageName(): string {
    return text(this.village_list[this.village_index]?.village_name);
  }

  async user_loadinfo(): Promise<void> {
    const result = await this.ctx.backend.post('/main/user_loadinfo.php', [['user_id', this.ctx.store.userId()]]);
    if (!result.ok) return;
    const user = firstRecord(result.data);
    if (!user) return;
    this.user_nick = text(user.user_nick);
    this.user_name = text(user.user_name);
    this.town_id = user.town_id ?? 0;
    this.village_id = user.village_id ?? 0;
    // Whatever does not match '男' selects position 1.
    this.current = isText(user.sex, '男') ? 0 : 1;
    // Started only once town_id and village_id are set, because the later answers are matched
    // against them.
    void this.get_cp_town();
  }

  async get_cp_town(): Promise<void> {
    const result = await this.ctx.backend.post('/volunteer/get_cp_town.php', [['county_id', 1]]);
    if (!result.ok) return;
    const towns = recordList(result.data);
    if (!towns) return;
    this.town_list = towns;
    // Position 0 stays selected when no town matches the stored id.
    this.town_index = 0;
    towns.forEach((town, i) => {
      if (sameTown(town.town_id, this.town_id)) this.town_index = i;
    });
    if (towns.length) void this.get_cp_village(this.town_index);
  }

  async get_cp_village(townIndex: number): Promise<void> {
    const town = this.town_list[townIndex];
    if (!town) return;
    const result = await this.ctx.backend.post('/volunteer/get_cp_village.php', [['town_id', text(town.town_id)]]);
    if (!result.ok) return;
    // A later pick of another town wins over an answer that arrives late.
    if (this.town_list[this.town_index] !== town) return;
    const villages = recordList(result.data);
    if (!villages) return;
    // The first village is the fallback. With village ids 4 and 9, a stored 9 selects position 1,
    // while a stored 5 finds nothing and leaves 0.
    this.village_index = 0;
    this.village_list = villages;
    const found = villages.findIndex((village) => identical(village.village_id, this.village_id));
    if (found >= 0) this.village_index = found;
  }

  input(field: 'user_nick' | 'user_name', value: string): void {
    this[field] = value;
  }

  pickTown(index: number): void {
    if (index < 0 || index >= this.town_list.length) return;
    // Set before the request: get_cp_village drops its answer when the town it asked for is no
    // longer the one at town_index.
    this.town_index = index;
    void this.get_cp_village(index);
  }

  pickVillage(index: number): void {
    if (index < 0 || index >= this.village_list.length) return;
    this.village_index = index;
  }

  pickSex(value: string): void {
    // A value that is not among sex_items leaves the selection as it was.
    const found = this.sex_items.findIndex((item) => item.value === value);
    if (found >= 0) this.current = found;
  }

  submit(): void {
    void this.user_updateinfo();
  }

  async user_updateinfo(): Promise<void> {
    const town = this.town_list[this.town_index];
    const village = this.village_list[this.village_index];
    const record = {
      user_id: this.ctx.store.userId(),
      user_nick: this.user_nick,
      user_name: this.user_name,
      sex: this.sex_items[this.current].value,
      // Until the town list has arrived the stored choice is sent back unchanged.
      town_id: town ? town.town_id : this.town_id,
      village_id: village ? village.village_id : this.village_id,
    };
    // The record travels as a one-element array, turned into JSON text and sent in a single field.
    const result = await this.ctx.backend.post('/main/user_updateinfo.php', [['json', JSON.stringify([record])]]);
    if (!result.ok) return;
    const answer = firstRecord(result.data);
    if (!answer) return;
    if (isText(answer.success, 'yes')) {
      this.ctx.ui.toast({ title: text(answer.msg), icon: 'none', duration: 1200 });
      // The wait equals the toast's duration, so the message can be read before the page goes
      // back.
      this.ctx.clock.setTimeout(() => this.ctx.nav.back(1), 1200);
    } else {
      void this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
    }
  }
}
