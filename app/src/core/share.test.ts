/*
 * Checks the requests and WeChat calls that the share functions produce, using a test kit with a
 * fake share service and HTTP backend. Request bodies are compared as ordered name and value
 * pairs, so a changed field order fails a test, and numbers are expected as text. The verification
 * file tests also answer or fail the request, because that function is the one here whose result
 * depends on the server's answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../platform/fake/kit';
import { addShareRecord, createverifyfile, SHARE_TARGETS, shareToWeChat, shareWeiXinCallback } from './share';
import type { FakeRequest } from '../platform/fake/index';

/**
 * The two stored fields that the reports and createverifyfile read.
 */
const LOGGED_IN = { user_id: '7', phonenum: '13800000001' };

describe('share targets and WeChat', () => {
  it('offers "微信" (hy) and "朋友圈" (pyq) with their packaged icons', () => {
    expect(SHARE_TARGETS.map((t) => [t.text, t.name, t.icon])).toEqual([
      ['微信', 'hy', 'static/share2.png'],
      ['朋友圈', 'pyq', 'static/share3.png'],
    ]);
  });

  // Each row pairs a target with its scene and, independently, with an outcome, to show that the
  // service's outcome is passed back unchanged.
  it.each([
    ['hy', 'session', 'ok'],
    ['pyq', 'timeline', 'failed'],
  ] as const)('%s shares the web page to the %s scene and reports %s', async (target, scene, outcome) => {
    const kit = createTestKit();
    kit.share.outcome = outcome;
    const result = await shareToWeChat(kit.share, kit.settings, { target, href: 'http://app.test/x', title: 't', summary: 's' });
    expect(result).toBe(outcome);
    // The picture address is built from the settings, not from the page passed in.
    expect(kit.share.shared).toEqual([{ scene, href: 'http://app.test/x', title: 't', summary: 's', imageUrl: 'http://app.test/static/share_wx.png' }]);
  });
});

describe('share reports', () => {
  // Without a user the report is still sent, with an empty user_id.
  it.each([
    [LOGGED_IN, '7'],
    [{}, ''],
  ])('share-for-points sends module, category and the stored user_id in order (%j)', (store, userId) => {
    const kit = createTestKit({ store });
    shareWeiXinCallback(kit.backend, kit.store, '18', '08');
    expect(kit.http.last('/points/insert_points.php').pairs).toEqual([['module', '18'], ['category', '08'], ['user_id', userId]]);
  });

  it.each([
    ['hy', '0'],
    ['pyq', '1'],
  ] as const)('the share record after %s carries type %s, fields in order', (target, type) => {
    const kit = createTestKit({ store: LOGGED_IN });
    // Not awaited, because the pairs are recorded when the request is made and no answer is given.
    void addShareRecord(kit.backend, kit.store, { module_id: '10', category: 3, relation_id: 3, target });
    expect(kit.http.last('/main/add_share_record.php').pairs).toEqual([
      ['module_id', '10'], ['category', '3'], ['relation_id', '3'], ['type', type], ['user_id', '7'],
    ]);
  });
});

describe('createverifyfile', () => {
  it('asks with module_id 0, user_id and the stored phone, and gives message of element 0', async () => {
    const kit = createTestKit({ store: LOGGED_IN });
    // Holds the promise, not the name; it settles only after the request below has been answered.
    const name = createverifyfile(kit.backend, kit.store);
    const request = kit.http.last('/verifyfile/createverifyfile.php');
    expect(request.pairs).toEqual([['module_id', '0'], ['user_id', '7'], ['phone', '13800000001']]);
    await request.answer([{ resultid: 1, message: 'vf_abc123' }]);
    expect(await name).toBe('vf_abc123');
  });

  // Each row carries its own way to settle the request, and all three must end in null instead of
  // a rejection.
  it.each([
    ['fails', (r: FakeRequest) => r.fail()],
    ['is not JSON', (r: FakeRequest) => r.answerNotJson()],
    ['is an empty list', (r: FakeRequest) => r.answer([])],
  ])('gives nothing when the request %s', async (_name, settle) => {
    const kit = createTestKit({ store: LOGGED_IN });
    const name = createverifyfile(kit.backend, kit.store);
    await settle(kit.http.last('/verifyfile/createverifyfile.php'));
    expect(await name).toBeNull();
  });
});
