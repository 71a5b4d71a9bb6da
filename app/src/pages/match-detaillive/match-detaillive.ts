// The match live room: a match before kick-off, with a countdown in place of the player and the panes of the
// match detail under it. Its chat joins once and stays joined while the user looks at other panes.
import { reactive } from '@vue/reactivity';
import { COUNTDOWN_TICK_MS, countdownAt } from '../../features/match-room/countdown';
import {
  loadLineupAndStats,
  openAnchor,
  roomTabs,
  storedImtoken,
  type Lineup,
  type MatchInfo,
  type MatchRoom,
  type MatchStats,
} from '../../features/match-room/match-room';
import { toCode } from '../../../../contract/code';
import { SPORT } from '../../../../contract/vocabulary';
import type { Query } from '../../kit/screen-model';
import { matchInfo, matchRoom } from '../../../../contract/replies/rooms';
import { defineScreen } from '../../screen-context';

export default defineScreen(({ app, platform, nav, cm, api }) => {
  const data = reactive({
    /** The fan's settings, which the room's scores are shown by. */
    preferences: app.preferences.current,
    /** The live id the room was opened with; empty when opened by match id. */
    liveId: '',
    cid: '',
    mode: '',
    matchId: '',
    imtoken: '',
    /** The room record (`MatchRoom`) when opened with a live id or for a general event, else the `MatchInfo`. */
    data: {} as MatchRoom & MatchInfo,
    liveid: 0,
    tleArr: roomTabs(SPORT.general),
    tleIdx: 0,
    lineuplist: {} as Lineup,
    detaillist: {} as MatchStats,
    /** Kick-off as "yyyy-MM-dd hh:mm:ss", the text the countdown reads. */
    goods_date: '',
    /** Kick-off and now in whole seconds, as last computed. */
    date: '' as number | '',
    dates: '' as number | '',
    days: '',
    hoursStr: '',
    minutes: '',
    seconds: '',
    prefix: api.imgHost,
  });
  let countdownTimer: ReturnType<typeof setInterval> | undefined;

  /** One countdown tick: everything is worked out again from the kick-off text and the clock. */
  function time(): void {
    const { isOver, ...tick } = countdownAt(data.goods_date, Date.now());
    Object.assign(data, tick);
    if (isOver) stopCountdown();
  }

  function startCountdown(): void {
    stopCountdown();
    countdownTimer = setInterval(time, COUNTDOWN_TICK_MS);
    // At once, not a second later: the boxes should not read 00 while the kick-off time is known.
    time();
  }

  function stopCountdown(): void {
    clearInterval(countdownTimer);
    countdownTimer = undefined;
  }

  /** Shows the room's record, and counts down to its kick-off, a server text ("" for none). */
  function keep(record: MatchRoom | MatchInfo, kickOff: string): void {
    data.data = record;
    data.goods_date = kickOff;
    if (countdownTimer !== undefined) time();
  }

  return {
    data,

    onLoad(query: Query) {
      data.mode = query.mode ?? '';
      if (query.liveId) data.liveId = data.cid = query.liveId;
      if (query.id) data.cid = query.id;
      data.matchId = query.matchId ?? '';
      data.imtoken = storedImtoken(platform.store);
      if (data.cid) {
        const options = { id: data.cid };
        if (data.liveId || toCode(data.mode) === SPORT.general) {
          // The room record gives kick-off to the minute.
          cm(api.match, { mode: data.mode }, options).then((reply) => {
            const room = matchRoom(reply) ?? {};
            keep(room, room.startTime ? `${room.startTime}:00` : '');
          });
        } else {
          cm(api.matchinfo, { mode: data.mode }, options).then((reply) => {
            const info = matchInfo(reply) ?? {};
            keep(info, info.matchTime ?? '');
          });
        }
      }
      loadLineupAndStats({ cm, api }, data);
    },

    onShow: startCountdown,
    onHide: stopCountdown,
    onUnload: stopCountdown,

    time,

    itemAct(index: number) {
      data.tleIdx = index;
    },

    /** "点击切换" only marks the source as chosen: the room plays nothing before kick-off. */
    liveAct(index: number) {
      data.liveid = index;
    },

    anchorAct(index: number) {
      openAnchor(data.data.anchor?.[index], nav, platform.ui);
    },
  };
});
