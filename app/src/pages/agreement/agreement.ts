// The agreement screen: the user agreement or the privacy policy, both HTML from the stored settings.
import { reactive } from '@vue/reactivity';
import { toCode } from '../../../../contract/code';
import type { Query } from '../../kit/screen-model';
import { isRecord } from '../../../../contract/guards';
import { defineScreen } from '../../screen-context';
import { composeDetail } from '../../utils/compose-detail';

export default defineScreen(({ platform }) => {
  const data = reactive({ text: '' });

  return {
    data,

    onLoad(query: Query) {
      const setting = platform.store.get('setting');
      const field = toCode(query.id) === 0 ? 'userAgreement' : 'privacyAgreement';
      const html = isRecord(setting) ? setting[field] : undefined;
      data.text = typeof html === 'string' ? composeDetail(html) : '';
    },
  };
});
