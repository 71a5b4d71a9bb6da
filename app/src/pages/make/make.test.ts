/*
 * Opens the reservations screen on a scripted list and checks its day groups, row clocks,
 * cancelling and the way to a match. `openReservations` hands back `server`, whose `list` is read
 * at the time of a request, so a case changes what the next reload gets by assigning to it.
 * `shown` cuts the groups down to header and match ids, which leaves grouping and order to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import type { ReservationItem } from '../../features/account/reservations';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import { timeFormat } from '../../utils/date-format';
import make from './make';

const LIST = 'GET /v1/reserve';
const MONDAY = '2020年07月27日\n星期一';
const TUESDAY = '2020年07月28日\n星期二';

/** A reservation kicking off on that day of July 2020 (27 is a Monday), local time. */
function aReservation(matchId: number, day: number, hour = 20, minute = 0): ReservationItem {
  // Month 6 is July, as `Date` counts months from 0. The local constructor keeps the day the same
  // in whatever time zone the tests run, and the division turns milliseconds into seconds.
  const time = new Date(2020, 6, day, hour, minute).getTime() / 1000;
  return {
    matchId,
    mode: 1,
    time,
    matchTime: timeFormat(time),
    homeTeamChs: `主队${matchId}`,
    awayTeamChs: `客队${matchId}`,
    homeTeamLogo: `uploads/logo/${matchId}.png`,
    awayTeamLogo: '',
    leagueChs: '英超',
  };
}

/** The reservations screen; the server lists `server.list` while it is current. */
async function openReservations(list: unknown) {
  const harness = createTestShell('/pages/mine/mine');
  // The session is stored before the screen opens, so its first read already happens as a
  // signed-in user.
  harness.store.set('imtoken', 'session-1');
  const server = { list };
  harness.http.on(LIST, () => ok(server.list));
  harness.nav.stack.push('/pages/make/make');
  const opened = openScreen(make, {}, harness);
  // The first list reply is in by the time a case starts, so request counts in the cases include
  // that opening read.
  await settle();
  return { ...opened, server };
}

const shown = (groups: { date: string; res: { matchId: number }[] }[]) =>
  groups.map((group) => [group.date, group.res.map((row) => row.matchId)]);

describe('the list', () => {
  // Match 3 kicks off at 9:00 and match 1 at 21:00 on the same Monday, yet 1 stays first: rows are
  // not sorted by hour.
  it('Monday, Tuesday and Monday again give Monday with two rows in reply order, then Tuesday', async () => {
    const { model } = await openReservations([aReservation(1, 27, 21), aReservation(2, 28), aReservation(3, 27, 9)]);
    expect(shown(model.data.list)).toEqual([
      [MONDAY, [1, 3]],
      [TUESDAY, [2]],
    ]);
  });

  // The server writes China clocks; the row shows the same instant on the phone's clocks, as its day header does.
  it.each([
    ['2020-07-29 19:30:00', '2020-07-29T11:30:00Z'],
    ['2020-07-29 09:05:07', '2020-07-29T01:05:07Z'],
    ['2020-07-29', undefined],
    ['', undefined],
  ])('matchTime %s shows the clock of %s on the phone', async (matchTime, instant) => {
    // `time` stays on the 29th, so the row exists even where `matchTime` is cut short or empty.
    // China is UTC+8, so 19:30 there is 11:30Z; the expected clock is then built from local hours
    // and holds in other time zones too. Without a time of day the clock is ''.
    const { model } = await openReservations([{ ...aReservation(1, 29), matchTime }]);
    const onPhone = instant === undefined ? undefined : new Date(instant);
    const twoDigits = (value: number) => String(value).padStart(2, '0');
    const clock = onPhone ? `${twoDigits(onPhone.getHours())}:${twoDigits(onPhone.getMinutes())}` : '';
    expect(model.data.list[0]?.res[0]?.clock).toBe(clock);
  });

  it('a pull-down reads the list again; a failed or empty-handed reply keeps what is shown', async () => {
    const { model, http, server, ui } = await openReservations([aReservation(1, 27)]);
    // A successful reply without a list: the rows stay and no toast appears. The one toast
    // expected below comes from the failure that follows.
    server.list = null;
    model.onPullDownRefresh();
    await settle();
    http.on(LIST, () => failure(0, '服务繁忙'));
    model.onPullDownRefresh();
    await settle();
    // One read on opening and one for each of the two pull-downs.
    expect(http.sent(LIST)).toHaveLength(3);
    expect(ui.toastTitles).toEqual(['服务繁忙']);
    expect(shown(model.data.list)).toEqual([[MONDAY, [1]]]);
  });
});

describe('cancelling', () => {
  it.each([
    ['the only one of a day removes its header', [aReservation(1, 27), aReservation(2, 28)], 2, [[MONDAY, [1]]]],
    ['the last one empties the list', [aReservation(1, 27)], 1, []],
  ])('%s after the reload, and tells of the change', async (_case, reservations, cancelled, after) => {
    const { model, http, server, ui, app } = await openReservations(reservations);
    const changes: string[] = [];
    app.reservationEvents.onChange((change) => changes.push(change));
    // The server drops the item when the cancel arrives, so the row leaves the screen through a
    // second list read.
    http.on(`PUT /v1/reserve/${cancelled}`, () => {
      server.list = reservations.filter((item) => item.matchId !== cancelled);
      return ok({ status: false });
    });
    model.makeAct({ matchId: cancelled, mode: 1 });
    expect(ui.place).toEqual({ kind: 'loading', title: '取消中...' });
    await settle();
    expect(http.sent(`PUT /v1/reserve/${cancelled}`).map((request) => request.params)).toEqual([
      { mode: 1, type: 0, id: String(cancelled) },
    ]);
    expect(shown(model.data.list)).toEqual(after);
    expect(ui.place).toBeNull();
    expect(changes).toEqual(['cancelled']);
  });

  it('a refused cancel does not reload, and the reservation stays', async () => {
    const { model, http, ui } = await openReservations([aReservation(1, 27)]);
    http.on('PUT /v1/reserve/1', () => failure(0, '比赛不存在'));
    model.makeAct({ matchId: 1, mode: 1 });
    await settle();
    // Just the opening read: a refused cancel asks for no new list.
    expect(http.sent(LIST)).toHaveLength(1);
    expect(ui.place).toEqual({ kind: 'toast', toast: expect.objectContaining({ title: '比赛不存在' }) });
    expect(shown(model.data.list)).toEqual([[MONDAY, [1]]]);
  });
});

it('a row opens the live room with its matchId as both liveId and matchId', async () => {
  // Mode 2 differs from the builder's 1, so the address shows that the row's own mode is passed
  // on.
  const { model, nav } = await openReservations([{ ...aReservation(12, 27), mode: 2 }]);
  const row = model.data.list[0]?.res[0];
  if (!row) throw new Error('no row');
  model.itemsAct(row);
  expect(nav.top).toBe('/pages/match-detaillive/match-detaillive?liveId=12&mode=2&matchId=12');
});
