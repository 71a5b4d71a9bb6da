// My reservations: the reserved matches under one header per day. A row opens the match's live room;
// "取消预约" toggles the reservation off and the list is read again, as the server now has it.
import { reactive } from '@vue/reactivity';
import { groupByDay, type ReservationGroup, type ReservationItem } from '../../features/account/reservations';
import { formatUrl } from '../../kit/screen-model';
import { decodeList } from '../../../../contract/decode';
import { reservationItem } from '../../../../contract/replies/reservations';
import type { AsyncResult } from '../../request/result';
import { defineScreen } from '../../screen-context';

export const LIVE_ROOM = 'pages/match-detaillive/match-detaillive';

/** What a row passes to its handlers. */
export type ReservationKey = Pick<ReservationItem, 'matchId' | 'mode'>;

export default defineScreen(({ app, platform, nav, api, cm }) => {
  const data = reactive({
    list: [] as ReservationGroup[],
    prefix: api.imgHost,
  });

  function network(): AsyncResult<void> {
    return cm(api.reserve).then((reply) => {
      // A reply without a list changes nothing; an empty list empties the screen.
      if (Array.isArray(reply)) data.list = groupByDay(decodeList(reservationItem, reply));
    });
  }

  return {
    data,

    onLoad() {
      network();
    },

    onPullDownRefresh() {
      network();
    },

    network,

    makeAct({ matchId, mode }: ReservationKey) {
      // The same call reserves again: a second tap before the row is gone would undo the cancel. The loading
      // indicator takes taps until the list is back; the toast of a refusal replaces it.
      platform.ui.showLoading('取消中...');
      cm(api.reserve, { mode, type: 0 }, { type: 'put', id: matchId })
        .then(() => {
          app.reservationEvents.changed('cancelled');
          return network();
        })
        .then(() => platform.ui.hideLoading());
    },

    itemsAct({ matchId, mode }: ReservationKey) {
      const id = String(matchId);
      void nav.navigateTo(formatUrl(LIVE_ROOM, { liveId: id, mode: String(mode), matchId: id }));
    },
  };
});
