/*
 * Drives the video library with a fake server and a fake player, and checks how the list, the play
 * index and the loaded detail move together. `openLibrary` serves pages of ids and waits for the
 * first load, and small readers reduce the result to arrays of ids, positions, requested pages and
 * player calls. Positions count from 0 and the default ids from 1, so position 3 holds video 4.
 * Each list reply that is applied also loads the playing video again, which is why detail requests
 * are counted next to list requests.
 */
import { describe, expect, it } from 'vitest';
import { aDetail, aVideo, ids, serveVideos } from '../../test/builders/video';
import { playAddress, videoVacancy } from '../../features/media/video';
import { ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import appVideo from './app-video';

/** The library opened on a server with these pages (ten videos each by default: two pages). */
async function openLibrary(pages = [ids(1, 10), ids(11, 20)]) {
  // This path becomes the bottom of the navigation stack, which the praise test compares against
  // to show that no screen was opened.
  const harness = createTestShell('/pages/app-video/app-video');
  const server = serveVideos(harness.http, pages);
  // The praise tests use one video from each default page: 2 from the first and 15 from the
  // second.
  harness.http.on('PUT /v1/praise/2', () => ok({ status: true, praise_status: 1 }));
  harness.http.on('PUT /v1/praise/15', () => ok({ status: true, praise_status: 1 }));
  const opened = openScreen(appVideo, {}, harness);
  await settle();
  // `server` is handed out so that a test can change its pages or videos after opening, and the
  // next request is answered from the changed state.
  return { ...opened, server };
}

type Library = Awaited<ReturnType<typeof openLibrary>>;

/**
 * Gives a list rather than one position, so that no flag, or two at once, would show up in a
 * comparison.
 */
const flaggedPositions = ({ model }: Library) => model.data.data.flatMap((item, index) => (item.idx ? [index] : []));
const listIds = ({ model }: Library) => model.data.data.map((item) => item.id);
const pagesAsked = ({ http }: Library) => http.sent('GET /v1/video').map((request) => request.params.page);
/**
 * Each detail has its own path, so the log is filtered by pattern. The anchors and the digits keep
 * out the list route and the praise route.
 */
const detailsAsked = ({ http }: Library) =>
  http.requests.filter((request) => /^\/v1\/video\/\d+$/.test(request.path)).map((request) => request.path);
const playerCalls = ({ platform }: Library) => platform.video.calls.map((call) => `${call.elementId}:${call.action}`);

describe('loading the library', () => {
  it('starts the refresh, which fetches page 1; the first video takes the player and plays', async () => {
    const library = await openLibrary();
    // Loading the screen only starts the pull-down, and the pull-down handler does the fetching.
    // One page request in the log therefore shows that no other hook loads the list too.
    expect(library.nav.refreshStarts).toBe(1);
    expect(pagesAsked(library)).toEqual([1]);
    expect(listIds(library)).toEqual(ids(1, 10));
    expect(flaggedPositions(library)).toEqual([0]);
    expect(detailsAsked(library)).toEqual(['/v1/video/1']);
    expect(library.model.data.items).toEqual(aDetail(1));
    // Ready asks the player to play, and so does the arrival of the detail.
    expect(playerCalls(library)).toEqual(['myVideo:play', 'myVideo:play']);
  });

  it('keeps an empty server list empty, loading no video', async () => {
    const library = await openLibrary([[]]);
    expect(library.model.data.data).toEqual([]);
    // No item stands at play index 0, so the player is cleared instead of a detail being
    // requested.
    expect(library.model.data.items).toEqual({});
    expect(detailsAsked(library)).toEqual([]);
  });

  it('keeps the list when a reply holds no page', async () => {
    const library = await openLibrary();
    // This reply is not a page, so the callback returns before it touches the list, the page count
    // or the player.
    library.http.on('GET /v1/video', () => ok(null));
    library.model.onPullDownRefresh();
    await settle();
    expect(listIds(library)).toEqual(ids(1, 10));
  });
});

describe('choosing a video', () => {
  it('the fourth item takes the player: the first goes back to its cover and the fourth loads and plays', async () => {
    const library = await openLibrary();
    library.model.playAct(3);
    // The flag, the index and the emptied detail change inside `playAct` itself, so these checks
    // stand before `settle`.
    expect(flaggedPositions(library)).toEqual([3]);
    expect(library.model.data.id).toBe(3);
    // The old detail leaves at once: the first slot shows its cover, the fourth's player waits for its detail.
    expect(library.model.data.items).toEqual({});
    // An empty detail means the slot is still waiting. It must not be reported as a video without
    // an address.
    expect(videoVacancy(library.model.data.items)).toBeUndefined();
    await settle();
    expect(library.model.data.items).toEqual(aDetail(4));
    expect(videoVacancy(library.model.data.items)).toBeUndefined();
    expect(detailsAsked(library)).toEqual(['/v1/video/1', '/v1/video/4']);
  });

  it('applies only the detail of the video chosen last when the replies come back in another order', async () => {
    const library = await openLibrary();
    const replies: Record<number, () => void> = {};
    // Both replies are held back: each handler stores its resolver under the video id, so the test
    // decides which one arrives first.
    for (const id of [2, 3]) {
      library.http.on(
        `GET /v1/video/${id}`,
        () => new Promise((resolve) => (replies[id] = () => resolve(ok(aDetail(id))))),
      );
    }
    library.model.playAct(1);
    library.model.playAct(2);
    await settle();
    // Video 3 was chosen last, so its detail is applied. The reply for video 2 comes after it but
    // carries an older request number, and must not overwrite it.
    replies[3]?.();
    await settle();
    replies[2]?.();
    await settle();
    expect(library.model.data.items).toEqual(aDetail(3));
    expect(flaggedPositions(library)).toEqual([2]);
  });

  it('a failed detail leaves the slot empty', async () => {
    const library = await openLibrary();
    library.http.on('GET /v1/video/5', () => ({ code: 0, msg: '视频不存在' }));
    library.model.playAct(4);
    await settle();
    // Choosing a video empties the detail before the request goes out. A failure thus leaves
    // nothing, rather than the detail of video 1 in the fifth slot.
    expect(library.model.data.items).toEqual({});
    expect(library.ui.toasts.at(-1)?.title).toBe('视频不存在');
  });
});

describe('refreshing and paging', () => {
  it('a pull-down keeps the fourth position playing and loads its video again', async () => {
    const library = await openLibrary();
    library.model.playAct(3);
    await settle();
    library.model.onPullDownRefresh();
    await settle();
    expect(pagesAsked(library)).toEqual([1, 1]);
    expect(flaggedPositions(library)).toEqual([3]);
    // The play index survives the refresh, so video 4 is requested once for the choice and once
    // more when the new list arrives.
    expect(detailsAsked(library)).toEqual(['/v1/video/1', '/v1/video/4', '/v1/video/4']);
    expect(library.model.data.items).toEqual(aDetail(4));
  });

  it('a refresh with fewer videos than the play index flags none and shows no player', async () => {
    const library = await openLibrary();
    library.model.playAct(5);
    await settle();
    // The new list has positions 0 to 2 while the play index stays 5, so no row matches it and the
    // player is cleared.
    library.server.pages = [ids(1, 3)];
    library.model.onPullDownRefresh();
    await settle();
    expect(listIds(library)).toEqual([1, 2, 3]);
    expect(flaggedPositions(library)).toEqual([]);
    expect(library.model.data.items).toEqual({});
  });

  it('a later page flags none of its videos; the playing one stays and its video is loaded again', async () => {
    const library = await openLibrary();
    library.model.onReachBottom();
    await settle();
    expect(pagesAsked(library)).toEqual([1, 2]);
    expect(listIds(library)).toEqual(ids(1, 20));
    // Flags are set by position in the merged list. Videos 11 to 20 land on positions 10 to 19, so
    // none of them meets play index 0.
    expect(flaggedPositions(library)).toEqual([0]);
    expect(detailsAsked(library)).toEqual(['/v1/video/1', '/v1/video/1']);
  });

  // The last value tells how often the bottom is reached beforehand. It leaves the screen on page
  // 1 of 1 or on page 2 of 2, and in both cases the last page is not greater than the current one.
  it.each([
    ['only page of one', [ids(1, 10)], 0],
    ['last of two pages, already loaded', [ids(1, 10), ids(11, 20)], 1],
  ])('reaching the bottom on the %s fetches nothing', async (_case, pages, bottomsBefore) => {
    const library = await openLibrary(pages);
    for (let i = 0; i < bottomsBefore; i += 1) {
      library.model.onReachBottom();
      await settle();
    }
    // Counted after the preparing loads, so the comparison covers only the final call.
    const asked = pagesAsked(library).length;
    library.model.onReachBottom();
    await settle();
    expect(pagesAsked(library)).toHaveLength(asked);
  });

  it('drops a later page that answers after a refresh started a new list', async () => {
    const library = await openLibrary();
    let answerPage2 = () => {};
    // Page 1 is answered at once, while page 2 stays open until `answerPage2` is called.
    library.http.on('GET /v1/video', (request) => {
      const page = Number(request.params.page);
      const reply = ok({ data: (page === 1 ? ids(1, 10) : ids(11, 20)).map((id) => aVideo(id)), last_page: 2 });
      return page === 1 ? reply : new Promise((resolve) => (answerPage2 = () => resolve(reply)));
    });
    // Page 2 goes out in list generation 1 and the pull-down raises it to 2. Without that
    // comparison the late reply would add videos 11 to 20 to the fresh list.
    library.model.onReachBottom();
    library.model.onPullDownRefresh();
    // `answerPage2` does nothing until the route handler has run and replaced it, so this wait has
    // to come before the call.
    await settle();
    answerPage2();
    await settle();
    expect(listIds(library)).toEqual(ids(1, 10));
  });
});

describe('praise', () => {
  it('sends the praise without opening the video, and shows the count only from the list read again', async () => {
    const library = await openLibrary();
    // The server already counts 13 while the screen shows 12. The number must change through the
    // second list read, not by counting up on the screen.
    library.server.videos.set(2, aVideo(2, { praise: 13, praise_status: 1 }));
    library.model.praise(library.model.data.data[1]!);
    expect(library.model.data.data[1]).toMatchObject({ praise: 12, praise_status: 0 });
    await settle();
    expect(library.http.sent('PUT /v1/praise/2').map((request) => request.params)).toEqual([{ id: '2' }]);
    expect(library.nav.stack).toEqual(['/pages/app-video/app-video']);
    expect(library.model.data.data[1]).toMatchObject({ praise: 13, praise_status: 1 });
    // The list read again reloads the playing video as well.
    expect(detailsAsked(library)).toEqual(['/v1/video/1', '/v1/video/1']);
  });

  // Neither answer may trigger the second read, so the log keeps its single list request and the
  // count stays 12.
  it.each([
    ['status false', ok({ status: false })],
    ['a failure', { code: 0, msg: '操作失败' }],
  ])('an answer with %s changes nothing and reads nothing again', async (_case, answer) => {
    const library = await openLibrary();
    library.http.on('PUT /v1/praise/2', () => answer);
    library.model.praise(library.model.data.data[1]!);
    await settle();
    expect(pagesAsked(library)).toEqual([1]);
    expect(library.model.data.data[1]).toMatchObject({ praise: 12, praise_status: 0 });
  });

  // The values are the video id, its position and the page to be read again. Video 15 is the fifth
  // on page 2, behind ten others, so its position is 14.
  it.each([
    ['on page 1', 2, 1, 1],
    ['on page 2', 15, 14, 2],
  ])(
    'with two pages loaded, a praise of a video %s reads its page again and updates it in place',
    async (_case, id, position, page) => {
      const library = await openLibrary();
      library.model.onReachBottom();
      await settle();
      library.server.videos.set(id, aVideo(id, { praise: 99, praise_status: 1 }));
      library.model.praise(library.model.data.data[position]!);
      await settle();
      // The current page is 2 by now. Reading that one for video 2 would miss its new count, so
      // the page noted when the video was loaded decides.
      expect(pagesAsked(library)).toEqual([1, 2, page]);
      expect(listIds(library)).toEqual(ids(1, 20));
      expect(library.model.data.data[position]).toMatchObject({ id, praise: 99, praise_status: 1 });
      expect(flaggedPositions(library)).toEqual([0]);
    },
  );

  it('lists no video twice when the server list has moved on since a page was loaded', async () => {
    const library = await openLibrary();
    library.model.onReachBottom();
    await settle();
    // A new video at the head pushes video 10 onto page 2, where the praised video 15 is.
    library.server.pages = [[21, ...ids(1, 9)], ids(10, 19)];
    library.model.praise(library.model.data.data[14]!);
    await settle();
    // Page 2 is read again and now brings 10 to 19, which are all listed already and are replaced
    // in place. Video 20 stays although the reply lacks it, and 21 does not appear because page 1
    // is not read.
    expect(listIds(library)).toEqual(ids(1, 20));
  });

  it('the text line opens the detail with the video id', async () => {
    const library = await openLibrary();
    library.model.videoAct(library.model.data.data[2]!);
    expect(library.nav.top).toBe('/pages/video_detail/video_detail?id=3');
  });
});

describe('the player', () => {
  it('plays the second address of playUrl, also when the first holds one', async () => {
    const library = await openLibrary();
    expect(playAddress(library.model.data.items)).toBe('https://cdn.test/clips/1.mp4');
  });

  it('a chosen video whose record names no address says so in its slot', async () => {
    const library = await openLibrary();
    // With a single entry there is no second address to play. The detail is loaded but has nothing
    // to show, which differs from a detail still on its way.
    library.http.on('GET /v1/video/3', () => ok(aDetail(3, { playUrl: ['https://cdn.test/clips/3.webm'] })));
    library.model.playAct(2);
    await settle();
    expect(playAddress(library.model.data.items)).toBe('');
    expect(videoVacancy(library.model.data.items)).toBe('no-video');
  });

  it('the custom play icon shows on pause and hides on buffering, time updates and its own tap', async () => {
    const { model, platform } = await openLibrary();
    // `show` is true while the custom icon is hidden, so this means no icon after opening.
    expect(model.data.show).toBe(true);
    // Pausing first sets `show` to false, so a true afterwards can only come from the event under
    // test.
    const shownAfter = (event: () => void) => {
      model.playActc();
      event();
      return model.data.show;
    };
    // Without an event the pause stands: false, the icon is visible. This confirms the starting
    // point of the three calls below.
    expect(shownAfter(() => {})).toBe(false);
    expect([shownAfter(model.playActss), shownAfter(model.timeupdate), shownAfter(model.playActs)]).toEqual([
      true,
      true,
      true,
    ]);
    // `playActs` ran last. Unlike the two handlers that just hide the icon, it also makes the
    // player play.
    expect(platform.video.calls.at(-1)?.action).toBe('play');
  });

  it('pauses when the tab is left and plays when it is shown again', async () => {
    const library = await openLibrary();
    library.model.onHide();
    library.model.onShow();
    // Opening has already logged two plays, so only the last two calls are compared. Both hooks
    // reach the player directly, without a reply to wait for.
    expect(playerCalls(library).slice(-2)).toEqual(['myVideo:pause', 'myVideo:play']);
  });
});
