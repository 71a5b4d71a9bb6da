/*
 * Checks the match detail and the match live room in a real browser page against the suite's own
 * server. The tests pick matches out of the served scoreboard by state (under way, with streams,
 * not yet kicked off) instead of by fixed ids, then open them by address or by tapping a row.
 * Playback is judged by the video element's own clock and flags. Most locators are tied to the
 * visible screen; the player is found by its route, so it can still be read while another screen
 * covers it. Each test puts its own phone into the shared variable, so the tests must run one
 * after another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { matchItem, type LiveSource, type MatchItem } from '../contract/replies/matches';
import { pageOf } from '../contract/replies/pages';
import { type Phone, browserSuite, launchStrictAutoplayBrowser } from './support';

const suite = browserSuite();
let phone: Phone;

/** A scoreboard match as the tests read it: every one the server sends has its sources and a kick-off. */
type Match = MatchItem & { live: LiveSource[]; time: number };
/**
 * Reads a reply by the shared contract. It may yield nothing, which `scoreboardPage` treats as an
 * empty page.
 */
const scoreboardReply = pageOf(matchItem);

/** The scoreboard's list of one sport, first page, as the server sends it. */
async function scoreboardPage(mode: number, page = 1): Promise<Match[]> {
  const reply = await fetch(`${suite.server.baseUrl}/v1/match?page=${page}&mode=${mode}&keyword=&hotKeyword=`);
  const sent = scoreboardReply(((await reply.json()) as { data: unknown }).data);
  // A missing `live` becomes an empty list, so callers can index and filter it freely, and `time`
  // becomes a number for the clock arithmetic below. A page that can't be read gives no matches,
  // and the search goes on to the next one.
  return (sent?.data ?? []).map((match) => ({ ...match, live: match.live ?? [], time: Number(match.time) }));
}

/** The first match of the sport that `matches` picks, looking through the first pages. */
async function findMatch(mode: number, matches: (match: Match) => boolean): Promise<Match> {
  // Pages are fetched one at a time and the search stops at the first hit, so a match on page 1
  // costs a single request and a miss costs six.
  for (let page = 1; page <= 6; page += 1) {
    const found = (await scoreboardPage(mode, page)).find(matches);
    if (found) return found;
  }
  throw new Error(`no such match of sport ${mode} in the demo schedule`);
}

interface RoomRecord {
  anchor: Array<{ isLive: number }>;
}

/**
 * Asks for the room by the first source's id, or by the match's own id when it has no source.
 * `detailAddress` makes the same choice, so both lead to the same room.
 */
async function roomOf(match: Match): Promise<RoomRecord> {
  const reply = await fetch(`${suite.server.baseUrl}/v1/match/${match.live[0]?.id ?? match.matchId}`);
  return ((await reply.json()) as { data: RoomRecord }).data;
}

/** A football match under way with a stream and, in its room, an anchor on air. */
async function startedMatchWithAnchorOnAir(): Promise<{ match: Match; anchorIndex: number }> {
  for (let page = 1; page <= 6; page += 1) {
    for (const match of await scoreboardPage(1, page)) {
      // The checks that need no request come first: a room is fetched just for matches that have
      // kicked off and whose first source has an address.
      if (!hasKickedOff(match) || !match.live[0]?.mobileUrl) continue;
      // The index is kept because a test later taps the anchor row at that position, which relies
      // on the screen listing anchors in the order of this reply. An index of -1 means nobody is
      // on air, and the search moves on.
      const anchorIndex = (await roomOf(match)).anchor.findIndex((anchor) => anchor.isLive === 1);
      if (anchorIndex >= 0) return { match, anchorIndex };
    }
  }
  throw new Error('the demo schedule should have a started match with an anchor on air');
}

/**
 * `time` is in seconds and the clock in milliseconds: 1,700,000,000 is compared as
 * 1,700,000,000,000. A kick-off in this very millisecond doesn't count as past yet.
 */
const hasKickedOff = (match: Match) => match.time * 1000 < Date.now();
/**
 * Sources without an address stay in `match.live` but not here, so positions in the two lists can
 * differ.
 */
const signalsOf = (match: Match) => match.live.filter((source) => source.mobileUrl !== '');
const frontScreen = (page: Page) => page.locator('section.screen:visible');
// The anchor room has a player of the same id: the detail's is the one inside its own screen.
const player = (page: Page) => page.locator('section.screen[data-route="pages/match-detail/match-detail"] #myVideo');
const isMuted = (page: Page) => player(page).evaluate((video) => (video as HTMLVideoElement).muted);
const isPaused = (page: Page) => player(page).evaluate((video) => (video as HTMLVideoElement).paused);
const currentTime = (page: Page) => player(page).evaluate((video) => (video as HTMLVideoElement).currentTime);

async function chooseTab(page: Page, title: string) {
  await frontScreen(page).getByRole('tab', { name: title, exact: true }).tap();
}

const GREETING = '来到了直播间！';
const chatLines = (page: Page) => frontScreen(page).locator('.chat-list__text').allInnerTexts();
/**
 * Counts by the end of the line, the full-width colon included, so whoever's name stands before it
 * doesn't matter.
 */
const greetings = async (page: Page) => (await chatLines(page)).filter((line) => line.endsWith(`：${GREETING}`)).length;

/** Only a signed-in user's chat greets the room: a guest's only reads. */
async function openSignedInPhone(): Promise<Phone> {
  phone = await suite.openPhone();
  // The session is stored before the caller goes to any match screen, so the room is opened as a
  // signed-in user from the start.
  await phone.storeSession(await suite.server.signIn('13800138000', 'demo123456'));
  return phone;
}

/** The greetings shown once the chat has joined: the room's history comes first, its own greeting last. */
async function greetingsOnceJoined(page: Page): Promise<number> {
  // While the list is empty `at(-1)` gives undefined, which isn't true, so the poll keeps waiting.
  // Counting before this point could miss the phone's own greeting.
  await expect.poll(async () => (await chatLines(page)).at(-1)?.endsWith(`：${GREETING}`)).toBe(true);
  return greetings(page);
}

function detailAddress(match: Match): string {
  return `/pages/match-detail/match-detail?id=${match.live[0]?.id ?? match.matchId}&mode=${match.mode}&matchId=${match.matchId}`;
}

describe('the match detail', () => {
  it('a started match opens from the scoreboard and its live stream plays', async () => {
    const first = await findMatch(1, (each) => hasKickedOff(each) && signalsOf(each).length > 0);
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/pages/match/match');
    await page.getByRole('searchbox', { name: '输入比赛名称搜索' }).fill(first.homeTeamChs);
    await page.getByRole('button', { name: '搜索' }).tap();
    // The row must hold both team names, because the search for the home team may also list its
    // other matches.
    await frontScreen(page)
      .locator('.score-row__open', { hasText: first.homeTeamChs })
      .filter({ hasText: first.awayTeamChs })
      .first()
      .tap();

    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/match-detail/match-detail');
    const query = new URL(page.url()).searchParams;
    expect([query.get('id'), query.get('matchId')]).toEqual([String(first.live[0]!.id), String(first.matchId)]);
    // Playing means the video's clock moves: from 0.4, say, it must pass 1.4 within twenty
    // seconds. A still first frame would not do.
    const start = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);
    await phone.screenshot('match-detail-playing');

    // Until its picture played, the player showed the stream's still.
    expect(await player(page).getAttribute('poster')).toBe(first.live[0]!.poster);
    // The tap on the row lets the browser play sound: no unmute control.
    expect(await isMuted(page)).toBe(false);
    expect(await frontScreen(page).getByRole('button', { name: '点击开启声音' }).count()).toBe(0);
  });

  it('opened without a tap, the stream plays muted and offers its sound', async () => {
    const match = await findMatch(1, (each) => hasKickedOff(each) && signalsOf(each).length > 0);
    // This test launches a second browser with its own autoplay rule; the `finally` closes it even
    // when an expectation fails.
    const strictBrowser = await launchStrictAutoplayBrowser();
    try {
      phone = await suite.openPhone(strictBrowser);
      const { page } = phone;
      await page.goto(detailAddress(match));
      await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      expect(await isMuted(page)).toBe(true);
      await frontScreen(page).getByRole('button', { name: '点击开启声音' }).tap();
      expect(await isMuted(page)).toBe(false);
      expect(await frontScreen(page).getByRole('button', { name: '点击开启声音' }).count()).toBe(0);
      expect(phone.errors).toEqual([]);
      await phone.close();
    } finally {
      await strictBrowser.close();
    }
  });

  it('switching sources moves 正在观看 and plays the other stream', async () => {
    const match = await findMatch(1, (each) => hasKickedOff(each) && signalsOf(each).length >= 2);
    const [, second] = signalsOf(match);
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(detailAddress(match));
    await chooseTab(page, '频道');
    const rows = frontScreen(page).locator('.sources__row');
    // The tab has a row for each source, with or without an address, so the count is compared with
    // `live` and not with `signalsOf`.
    await expect.poll(() => rows.count()).toBe(match.live.length);

    // The row is looked up by id. With sources A, B without an address, and C, the second signal
    // is C, but its row index is 2, not 1.
    const secondIndex = match.live.findIndex((source) => source.id === second!.id);
    // The wait starts before the tap; started after it, a request sent at once could be missed.
    const secondStream = page.waitForRequest((request) => request.url().includes(`/media/live/${second!.id}/`));
    await rows.nth(secondIndex).getByRole('button', { name: '点击切换' }).tap();
    await secondStream;
    await expect.poll(() => rows.nth(secondIndex).locator('.sources__button').innerText()).toBe('正在观看');
    expect(await rows.nth(0).locator('.sources__button').innerText()).toBe('点击切换');
    const start = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);
  });

  // Each row gives the sport's name, its mode, the field's class suffix and the starters of both
  // teams together: two fives make 10, two elevens make 22.
  it.each([
    ['a basketball', 2, 'court', 10],
    ['a football', 1, 'pitch', 22],
  ])('%s line-up puts its starters on the %s, with their photos', async (_sport, mode, kind, starters) => {
    const match = await findMatch(mode, hasKickedOff);
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(detailAddress(match));
    await chooseTab(page, '阵容');
    const photos = frontScreen(page).locator(`.lineup__field--${kind} .player-photo`);
    await expect.poll(() => photos.count()).toBe(starters);
    // Each photo is the player's own, not the stand-in shown when the address finds nothing.
    const photosLoaded = () =>
      photos.evaluateAll((images) =>
        images.every((image) => {
          const photo = image as HTMLImageElement;
          return photo.naturalWidth > 0 && new URL(photo.currentSrc).pathname.startsWith('/uploads/images/player/');
        }),
      );
    // `every` is true for an empty list, so this check means something only after the count above
    // has been reached. An image that hasn't loaded or has failed has a natural width of 0.
    await expect.poll(photosLoaded).toBe(true);
    expect(await frontScreen(page).getByText('替补阵容').isVisible()).toBe(true);
    await phone.screenshot(`lineup-${kind}`);
  });

  it('the chat joins the room again each time its tab is chosen', async () => {
    const match = await findMatch(1, (each) => hasKickedOff(each) && signalsOf(each).length > 0);
    const { page } = await openSignedInPhone();
    await page.goto(detailAddress(match));
    const before = await greetingsOnceJoined(page);

    await chooseTab(page, '频道');
    // Here the chat is taken out of the document, not just hidden, which is why coming back starts
    // a new one.
    expect(await frontScreen(page).locator('.im-hosted').count()).toBe(0);
    await chooseTab(page, '聊天');
    // A fresh chat: the room's history brings the earlier greetings back, and it greets once more.
    await expect.poll(() => greetings(page)).toBe(before + 1);
  });

  it('pauses under the anchor room that an anchor row opens, and resumes on coming back', async () => {
    const found = await startedMatchWithAnchorOnAir();
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(detailAddress(found.match));
    // The stream must be playing first, or the pause checked below could be mere failure to start.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

    await chooseTab(page, '主播');
    await frontScreen(page).locator('.anchors__row').nth(found.anchorIndex).tap();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/anchor-detail/anchor-detail');
    await expect.poll(() => isPaused(page)).toBe(true);

    await page.goBack();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/match-detail/match-detail');
    await expect.poll(() => isPaused(page)).toBe(false);
    // Not being paused doesn't prove that the picture moves, so the clock is checked again after
    // the return.
    const start = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);
  });
});

describe('the match live room', () => {
  it('a future match opens the live room and its countdown ticks down', async () => {
    // An hour or more ahead, and under a day, so the three boxes show.
    const ahead = (match: Match) => match.time * 1000 - Date.now();
    const match = await findMatch(1, (each) => ahead(each) > 3_600_000 && ahead(each) < 23 * 3_600_000);
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(`/pages/match-detaillive/match-detaillive?id=${match.matchId}&mode=1&matchId=${match.matchId}`);
    const countdown = frontScreen(page).locator('.live-room__countdown');
    expect(await countdown.locator('h2').innerText()).toBe('距离比赛开始');

    const secondsLeft = async () => {
      // The boxes are read in the order hours, minutes, seconds: 02, 05 and 30 give 7200 + 300 +
      // 30 = 7530. A box not yet there counts as 0.
      const [hours = 0, minutes = 0, seconds = 0] = (
        await countdown.locator('.live-room__box-text').allInnerTexts()
      ).map(Number);
      return hours * 3600 + minutes * 60 + seconds;
    };
    // The kick-off arrives with the match's record; until then the boxes read 00.
    await expect.poll(secondsLeft).toBeGreaterThan(0);
    const first = await secondsLeft();
    await expect.poll(secondsLeft, { timeout: 5000 }).toBeLessThan(first);
    // `ahead` is worked out again here, after the wait for a tick, so it is already a little below
    // `first`. Three seconds cover that wait and the rounding: 7530 against 7528 passes.
    expect(Math.abs(first - Math.round(ahead(match) / 1000))).toBeLessThanOrEqual(3);
    expect(await countdown.locator('.live-room__box-unit').allInnerTexts()).toEqual(['小时', '分钟', '秒']);
    await phone.screenshot('match-live-room');
  });

  it('keeps its chat joined while another tab is shown', async () => {
    const match = await findMatch(1, (each) => !hasKickedOff(each));
    const { page } = await openSignedInPhone();
    await page.goto(`/pages/match-detaillive/match-detaillive?id=${match.matchId}&mode=1&matchId=${match.matchId}`);
    const before = await greetingsOnceJoined(page);
    // The mark lives on the element itself. A chat built anew would lack it, so finding it later
    // proves that the same element was kept.
    await frontScreen(page)
      .locator('.im-hosted')
      .evaluate((chat) => ((chat as HTMLElement).dataset.marker = 'first'));

    await chooseTab(page, '阵容');
    // Unlike on the match detail, the chat is hidden but stays in the document.
    expect(await frontScreen(page).locator('.im-hosted').isVisible()).toBe(false);
    await chooseTab(page, '聊天');
    expect(await frontScreen(page).locator('.im-hosted').getAttribute('data-marker')).toBe('first');
    // An unchanged count shows that coming back did not join, and so greet, a second time.
    expect(await greetings(page)).toBe(before);
  });
});
