/*
 * Checks which of the two stored agreements the screen shows for an `id` in its address, and what
 * it shows when there is none to show. Each test opens the screen through `openAgreement`, which
 * prepares the store and the settings reply first, because the screen reads the store as soon as
 * it loads. Only a store without settings makes it wait for the reply.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import agreement from './agreement';

const setting = {
  userAgreement: '<p>用户协议正文</p><img src="/uploads/a.png">',
  privacyAgreement: '<p>隐私政策正文</p>',
};

/** `stored` undefined: a first run, whose settings reply is `fetched`. */
function openAgreement(query: Record<string, string>, stored: unknown, fetched: unknown = failure(0)) {
  // The reply and the store must be in place before `openScreen`. An undefined `stored` leaves the
  // key absent, which is what sends the screen to `app.setting`; any other value, even an empty
  // string, counts as stored.
  const harness = createTestShell();
  harness.http.on('GET /v1/setting', () => fetched);
  if (stored !== undefined) harness.store.set('setting', stored);
  return openScreen(agreement, query, harness);
}

describe('the agreement screen', () => {
  it.each([
    ['id 0 ("用户协议")', { id: '0' }, '<p>用户协议正文</p><img style="width:100%;height:auto"  src="/uploads/a.png">'],
    ['id 1 ("隐私政策")', { id: '1' }, '<p>隐私政策正文</p>'],
    ['any other id', { id: '7' }, '<p>隐私政策正文</p>'],
    ['an empty id', { id: '' }, '<p>隐私政策正文</p>'],
    ['no id', {}, '<p>隐私政策正文</p>'],
  ])('%s shows its text, pictures at full width', (_case, query, text) => {
    // No settling is needed: stored settings are shown within `onLoad` itself.
    expect(openAgreement(query, setting).model.data.text).toBe(text);
  });

  it('on a first run shows its text once the settings on their way arrive', async () => {
    const { model } = openAgreement({ id: '1' }, undefined, ok(setting));
    await settle();
    expect(model.data.text).toBe('<p>隐私政策正文</p>');
  });

  it.each([
    ['no settings, stored or fetched', undefined],
    ['settings stored as something else', ''],
    ['an empty agreement', { ...setting, userAgreement: '' }],
    ['settings without the agreement', { privacyAgreement: '<p>隐私政策正文</p>' }],
  ])('%s: the screen stays blank', (_case, stored) => {
    expect(openAgreement({ id: '0' }, stored).model.data.text).toBe('');
  });
});
