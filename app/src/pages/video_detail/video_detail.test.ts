/*
 * Exercises the video detail from loading to playback, with the server's answers held in an object
 * the tests can alter. The screen makes two independent requests, one for the video and one for
 * the recommendations, and a praise must repeat only the one it concerns. Counting requests per
 * route shows which was read again. The player cases go through the fake platform, which records
 * its play and pause calls.
 */
import { describe, expect, it } from 'vitest';
import { aDetail, aVideo } from '../../test/builders/video';
import { playAddress, type VideoDetail } from '../../features/media/video';
import type { ScreenHooks } from '../../kit/screen-model';
import { ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import videoDetail, { detailVacancy } from './video_detail';

const VIDEO_ID = 5;
// 2020-07-29 14:45 on the device's clock, whatever its time zone.
const PUBLISHED = new Date(2020, 6, 29, 14, 45, 30).getTime() / 1000;
/**
 * Ids 7 and 8 differ from the shown video's 5, so a request or an address tells which video it was
 * made for.
 */
const RECOMMENDED = [aVideo(7), aVideo(8)];

/** A detail screen for `id`; `server` holds what the server reports at each request. */
async function openDetail(id = String(VIDEO_ID), shown: Partial<VideoDetail> = {}) {
  const harness = createTestShell('/pages/app-video/app-video');
  // Read anew at each request, so a test can change the record or the list after opening and see
  // it only if the screen asks again.
  const server = { video: aDetail(VIDEO_ID, { create_time: PUBLISHED, ...shown }), list: RECOMMENDED };
  harness.http
    .on(`GET /v1/video/${id}`, () => ok(server.video))
    .on('GET /v1/video/recommend', () => ok(server.list))
    .on(`PUT /v1/praise/${VIDEO_ID}`, () => ok({ status: true, praise_status: 1 }))
    .on('PUT /v1/praise/8', () => ok({ status: true, praise_status: 1 }));
  const opened = openScreen(videoDetail, { id }, harness);
  await settle();
  return { ...opened, server };
}

const sentCount = ({ http }: Awaited<ReturnType<typeof openDetail>>, route: string) => http.sent(route).length;

describe('loading the video', () => {
  it('asks for the video and the recommendations at once and shows the time as yyyy-MM-dd hh:mm', async () => {
    const detail = await openDetail();
    expect(detail.http.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET /v1/video/${VIDEO_ID}`,
      'GET /v1/video/recommend',
    ]);
    // The publication second, 30, falls away in the text. The time is built and shown in the
    // device's zone, so the expected string holds anywhere.
    expect(detail.model.data.data).toMatchObject({ id: VIDEO_ID, title: '集锦5', create_time: '2020-07-29 14:45' });
    expect(detail.model.data.list).toEqual(RECOMMENDED);
    expect(playAddress(detail.model.data.data)).toBe('https://cdn.test/clips/5.mp4');
  });

  it('the recommendations request is the same whatever video the screen shows', async () => {
    const [first, second] = await Promise.all([openDetail('5'), openDetail('9')]);
    // The two screens have their own harness each, so the first recommendation request of each can
    // be compared.
    const recommendRequests = [first, second].map(({ http }) => http.sent('GET /v1/video/recommend')[0]?.params);
    expect(recommendRequests).toEqual([{}, {}]);
  });

  it('a record without playUrl gives the player its message, and its block and the recommendations still show', async () => {
    // The address comes out empty and the vacancy becomes `no-video`, yet the rest of the record
    // must still be shown: a missing address isn't a failed load.
    const detail = await openDetail(String(VIDEO_ID), { playUrl: undefined });
    expect(playAddress(detail.model.data.data)).toBe('');
    expect(detailVacancy(detail.model.data)).toBe('no-video');
    expect(detail.model.data.data.title).toBe('集锦5');
    expect(detail.model.data.list).toHaveLength(2);
  });

  it('without an id it asks for no video, since that would fetch the list', async () => {
    const detail = await openDetail('');
    expect(detail.http.requests.map((request) => request.path)).toEqual(['/v1/video/recommend']);
    expect(detail.model.data.data).toEqual({});
    expect(detailVacancy(detail.model.data)).toBe('no-video');
  });

  it('the player waits while the record is on its way, and has nothing to say once it names an address', async () => {
    const harness = createTestShell('/pages/app-video/app-video');
    // A placeholder until the request arrives, when the handler puts the promise's resolver here.
    // The test then decides when the record comes.
    let answer: (reply: unknown) => void = () => {};
    harness.http
      .on(`GET /v1/video/${VIDEO_ID}`, () => new Promise((resolve) => (answer = resolve)))
      .on('GET /v1/video/recommend', () => ok(RECOMMENDED));
    const { model } = openScreen(videoDetail, { id: String(VIDEO_ID) }, harness);
    // Needed before `answer` is called: the request must have reached the handler, or the
    // placeholder would run and the screen would wait for good.
    await settle();
    // The id is set but the record is still empty, which counts as waiting and not as a missing
    // video.
    expect(detailVacancy(model.data)).toBeUndefined();
    answer(ok(aDetail(VIDEO_ID)));
    await settle();
    expect(detailVacancy(model.data)).toBeUndefined();
    expect(playAddress(model.data.data)).not.toBe('');
  });
});

describe('praise', () => {
  it('changes the icon and the count only once the video has been read again', async () => {
    const detail = await openDetail();
    // The server is ahead of the screen before the tap. `browse` moves as well, which a local
    // change of the praise count alone could not reproduce.
    detail.server.video = { ...detail.server.video, praise: 16, praise_status: 1, browse: 106 };
    detail.model.praise();
    // Still the old values right after the tap, since the screen doesn't count the praise ahead of
    // the server.
    expect(detail.model.data.data).toMatchObject({ praise: 15, praise_status: 0 });
    await settle();
    expect(detail.http.sent(`PUT /v1/praise/${VIDEO_ID}`).map((request) => request.params)).toEqual([
      { id: String(VIDEO_ID) },
    ]);
    expect(detail.model.data.data).toMatchObject({ praise: 16, praise_status: 1, browse: 106 });
    expect(sentCount(detail, 'GET /v1/video/recommend')).toBe(1);
  });

  it('a recommended video praise reloads only the recommendations', async () => {
    const detail = await openDetail();
    detail.server.list = [aVideo(7), aVideo(8, { praise: 30, praise_status: 1 })];
    detail.model.praises(detail.model.data.list[1]!);
    await settle();
    expect(detail.model.data.list[1]).toMatchObject({ id: 8, praise: 30, praise_status: 1 });
    // The video was read once, at opening, so praising a recommendation left it alone.
    expect(sentCount(detail, `GET /v1/video/${VIDEO_ID}`)).toBe(1);
    expect(detail.model.data.data.praise).toBe(15);
  });

  it.each([
    ['the video', 'praise', `PUT /v1/praise/${VIDEO_ID}`],
    ['a recommendation', 'praises', 'PUT /v1/praise/8'],
  ] as const)('a praise of %s answered without success reads nothing again', async (_case, handler, route) => {
    const detail = await openDetail();
    detail.http.on(route, () => ok({ status: false }));
    if (handler === 'praise') detail.model.praise();
    else detail.model.praises(detail.model.data.list[1]!);
    await settle();
    // The video, the recommendations and the praise itself make three; a fourth would be a reload
    // after an unsuccessful praise.
    expect(detail.http.requests).toHaveLength(3);
  });
});

describe('the player and the recommendations', () => {
  it('a recommended video opens a further detail screen with its id', async () => {
    const detail = await openDetail();
    detail.model.videoAct(detail.model.data.list[0]!);
    expect(detail.nav.top).toBe('/pages/video_detail/video_detail?id=7');
  });

  it('plays at ready, pauses when covered and stays paused when shown again', async () => {
    const { model, platform } = await openDetail();
    // The wider type lets the test call `onShow`, which the screen doesn't define; the optional
    // call then does nothing.
    const hooks: ScreenHooks = model;
    hooks.onHide?.();
    hooks.onShow?.();
    // The play belongs to the opening and the pause to `onHide`. A second play would mean that
    // coming back resumed the video by itself.
    expect(platform.video.calls.map((call) => `${call.elementId}:${call.action}`)).toEqual([
      'myVideo:play',
      'myVideo:pause',
    ]);
  });

  it('the custom play icon shows on pause and hides on buffering, time updates and its own tap', async () => {
    const { model, platform } = await openDetail();
    // The flag reads the other way round from its name: true means the icon is hidden, false that
    // it shows.
    expect(model.data.show).toBe(true);
    model.playAct();
    expect(model.data.show).toBe(false);
    // Each round pauses first to bring the icon back, so every handler has to hide it by itself.
    // The icon's own tap comes last on purpose, since the final check expects the latest player
    // call to be its play. The handlers are called detached from the model, so they can't rely on
    // `this`.
    for (const hides of [model.playActss, model.timeupdate, model.playActs]) {
      model.playAct();
      hides();
      expect(model.data.show).toBe(true);
    }
    expect(platform.video.calls.at(-1)?.action).toBe('play');
  });
});
