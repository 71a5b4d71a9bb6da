import { describe, expect, it } from 'vitest';
import { createTestShell, openScreen } from '../../test/harness';
import agreement from './agreement';

const setting = {
  userAgreement: '<p>用户协议正文</p><img src="/uploads/a.png">',
  privacyAgreement: '<p>隐私政策正文</p>',
};

function openAgreement(query: Record<string, string>, stored: unknown) {
  const harness = createTestShell();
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
    expect(openAgreement(query, setting).model.data.text).toBe(text);
  });

  it.each([
    ['no stored settings', undefined],
    ['settings stored as something else', ''],
    ['an empty agreement', { ...setting, userAgreement: '' }],
    ['settings without the agreement', { privacyAgreement: '<p>隐私政策正文</p>' }],
  ])('%s: the screen stays blank', (_case, stored) => {
    expect(openAgreement({ id: '0' }, stored).model.data.text).toBe('');
  });
});
