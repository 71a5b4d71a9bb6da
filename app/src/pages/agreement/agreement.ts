// The agreement screen: the user agreement or the privacy policy, both HTML from the stored settings.
import { reactive } from '@vue/reactivity';
import { toCode } from '../../../../contract/code';
import type { Query } from '../../kit/screen-model';
import { isRecord } from '../../../../contract/guards';
import { defineScreen } from '../../screen-context';
import { composeDetail } from '../../utils/compose-detail';

export default defineScreen(({ app, platform }) => {
  const data = reactive({ text: '' });

  return {
    data,

    onLoad(query: Query) {
      const field = toCode(query.id) === 0 ? 'userAgreement' : 'privacyAgreement';
      const show = (setting: unknown) => {
        const html = isRecord(setting) ? setting[field] : undefined;
        data.text = typeof html === 'string' ? composeDetail(html) : '';
      };
      const stored = platform.store.get('setting');
      show(stored);
      // On a first run opened at its address the settings may still be on their way: the text comes with them.
      if (stored === undefined) app.setting(show);
    },
  };
});
