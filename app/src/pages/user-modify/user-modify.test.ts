/*
 * Follows the profile page through its chain of requests: the profile, then the towns, then the
 * villages of the selected town, and finally the update. The stored ids have to be turned into
 * list positions on the way in and back into ids when saving, and most cases check one of these
 * steps. Others cover a village answer that comes too late and the timed return after saving.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../platform/types';
import { createTestKit } from '../../platform/fake/kit';
import UserModifyPage from './user-modify';

/**
 * Ids 1 to 3 stand at positions 0 to 2, so an id mistaken for a position shows up at once.
 */
const TOWNS = [
  { town_id: 1, town_name: '城关镇' },
  { town_id: 2, town_name: '石桥镇' },
  { town_id: 3, town_name: '云岭乡' },
];

/**
 * Opens the page and answers the profile and, if asked for, the towns. The villages request is
 * left open, so a case can answer it, hold it back or just inspect it.
 */
async function loaded(profile: Record<string, Json>, towns: Json = TOWNS) {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(UserModifyPage, { module_name: '个人资料' }, { route: 'pages/user-modify/user-modify' });
  expect(kit.titleOf(page)).toBe('个人资料');
  expect(kit.http.last('/main/user_loadinfo.php').pairs).toEqual([['user_id', '7']]);
  // `profile` is spread last, so a case overrides only the fields it names.
  await kit.http.last('/main/user_loadinfo.php').answer([{ user_nick: '小张', user_name: '张明', town_id: 0, village_id: 0, sex: '男', ...profile }]);
  if (kit.http.count('/volunteer/get_cp_town.php')) await kit.http.last('/volunteer/get_cp_town.php').answer(towns);
  return { kit, page };
}

describe('profile page', () => {
  // Only 男 selects entry 0; empty or unknown text falls to entry 1.
  it.each([
    ['男', 0],
    ['女', 1],
    ['', 1],
    ['male', 1],
  ])('sex %j selects entry %i', async (sex, current) => {
    const { page } = await loaded({ sex });
    expect(page.current).toBe(current);
  });

  // The id matches as number or text: 2 and "2" both give position 1. With no match, as for 9 or
  // empty text, position 0 is taken and the villages of that first town are requested.
  it.each([
    [2, 1],
    ['2', 1],
    [9, 0],
    ['', 0],
  ])('stored town_id %j puts the town position at %i and asks for its villages', async (townId, index) => {
    const { kit, page } = await loaded({ town_id: townId });
    expect(kit.http.last('/volunteer/get_cp_town.php').pairs).toEqual([['county_id', '1']]);
    expect(page.town_index).toBe(index);
    expect(kit.http.last('/volunteer/get_cp_village.php').pairs).toEqual([['town_id', String(TOWNS[index].town_id)]]);
  });

  it('takes the last of several matching towns', async () => {
    // The added town has the id "2" and stands at position 3, so it wins over the match at
    // position 1.
    const { page } = await loaded({ town_id: 2 }, [...TOWNS, { town_id: '2', town_name: '又一个' }]);
    expect(page.town_index).toBe(3);
  });

  it('an empty town list asks for no villages', async () => {
    const { kit } = await loaded({}, []);
    expect(kit.http.count('/volunteer/get_cp_village.php')).toBe(0);
  });

  // Unlike the town id, the village id must match in type: 21 finds position 1, while "21" finds
  // nothing and falls back to 0.
  it.each([
    [21, 1],
    ['21', 0],
    [99, 0],
  ])('stored village_id %j selects village %i (same type only)', async (villageId, index) => {
    const { kit, page } = await loaded({ town_id: 2, village_id: villageId });
    await kit.http.last('/volunteer/get_cp_village.php').answer([{ village_id: 20, village_name: 'a' }, { village_id: 21, village_name: 'b' }]);
    expect(page.village_index).toBe(index);
  });

  it('picking another town replaces the villages and selects the first; a late answer for the old town is dropped', async () => {
    const { kit, page } = await loaded({ town_id: 1, village_id: 11 });
    // Held back so that it can be answered after the town has changed.
    const first = kit.http.last('/volunteer/get_cp_village.php');
    // Position 2 is the town with id 3.
    page.pickTown(2);
    await first.answer([{ village_id: 10, village_name: 'x' }, { village_id: 11, village_name: 'y' }]);
    // Still empty: the old town's villages were not taken over, and the new town's have not
    // arrived.
    expect(page.village_list).toEqual([]);
    await kit.http.last('/volunteer/get_cp_village.php').answer([{ village_id: 30, village_name: '云岭村' }, { village_id: 31, village_name: '松坪村' }]);
    page.pickVillage(1);
    expect([page.townName, page.villageName]).toEqual(['云岭乡', '松坪村']);
  });

  it('saves nickname, name, sex, town and village, then goes back 1200 ms after the toast', async () => {
    const { kit, page } = await loaded({ town_id: 2 });
    await kit.http.last('/volunteer/get_cp_village.php').answer([{ village_id: 20, village_name: 'a' }, { village_id: 21, village_name: 'b' }]);
    page.user_nick = '老张';
    page.pickSex('女');
    page.pickVillage(1);
    page.submit();
    const request = kit.http.last('/main/user_updateinfo.php');
    // The `json` field carries a list with one record. Town and village go out as ids, not
    // positions: position 1 in each list becomes 2 and 21. `user_name` was not edited and returns
    // as loaded.
    expect(JSON.parse(request.field('json') ?? '')).toEqual([
      { user_id: '7', user_nick: '老张', user_name: '张明', sex: '女', town_id: 2, village_id: 21 },
    ]);
    await request.answer([{ success: 'yes', msg: '保存成功' }]);
    expect(kit.ui.lastToast).toEqual({ title: '保存成功', icon: 'none', duration: 1200 });
    // One millisecond short of the toast's 1200, so the page must still be open; the next tick
    // completes the wait.
    await kit.clock.tick(1199);
    expect(kit.nav.log).toEqual([]);
    await kit.clock.tick(1);
    expect(kit.nav.log).toEqual(['back 1']);
  });

  it('a refused update shows msg and stays', async () => {
    const { kit, page } = await loaded({});
    page.submit();
    await kit.http.last('/main/user_updateinfo.php').answer([{ success: 'no', msg: '请填写您的昵称' }]);
    expect(kit.ui.lastModal).toMatchObject({ content: '请填写您的昵称', showCancel: false });
    // Far longer than the 1200 ms wait after a success, which shows that a refusal starts no
    // return.
    await kit.clock.tick(5000);
    expect(kit.nav.log).toEqual([]);
  });
});
