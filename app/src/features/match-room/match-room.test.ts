/*
 * Pins down what the match room shows for a given record: its tabs, pictures, status line, scores,
 * statistics and anchor rows. Most checks pass a small record in and compare the returned value;
 * openAnchor is checked by its effect on a fake navigation and a fake feedback, made anew in each
 * test. Codes are given both as numbers and as text, since the two forms must read alike.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeedback, FakeNavigation } from '../../platform/fake/index';
import {
  anchorTitle,
  detailStatus,
  DEFAULT_LOGO,
  hasLineup,
  hostedImage,
  infoHeader,
  isAnchorLive,
  openAnchor,
  playerPhoto,
  roomScore,
  roomTabs,
  score_term,
  shownFigure,
  statsSections,
  TEAM_FIGURES,
} from './match-room';
import { aMatchInfo, anAnchor, players, someStats } from '../../test/builders/match-room';

const IMG_HOST = 'https://api.test/';
/**
 * The two settings of the one preference that the score tests turn on; the same record is read
 * under either to show what hiding changes.
 */
const SHOWN = { hideScores: false };
const HIDDEN = { hideScores: true };

describe('roomTabs', () => {
  // Sports 3 and 4 go without 阵容 and 数据. An empty sport code gets the full five tabs, so a room
  // opened without one must not be treated like those two.
  it.each([
    [1, ['聊天', '频道', '阵容', '数据', '主播']],
    [2, ['聊天', '频道', '阵容', '数据', '主播']],
    ['2', ['聊天', '频道', '阵容', '数据', '主播']],
    ['', ['聊天', '频道', '阵容', '数据', '主播']],
    [3, ['聊天', '频道', '主播']],
    [4, ['聊天', '频道', '主播']],
  ])('sport %j has the tabs %j', (mode, tabs) => {
    expect(roomTabs(mode)).toEqual(tabs);
  });
});

describe('pictures of a room', () => {
  // A missing path and an empty one are alike, and DEFAULT_LOGO is expected as it stands, without
  // the host in front.
  it.each([
    ['uploads/images/team/3.svg', `${IMG_HOST}uploads/images/team/3.svg`],
    ['', DEFAULT_LOGO],
    [undefined, DEFAULT_LOGO],
  ])('the logo path %j is shown from %s', (path, shown) => {
    expect(hostedImage(IMG_HOST, path)).toBe(shown);
  });

  // Found by the shirt number alone; one slash after the host, which already ends with one.
  it.each([
    [23, `${IMG_HOST}uploads/images/player/23.jpg`],
    ['7', `${IMG_HOST}uploads/images/player/7.jpg`],
  ])('player %j has the photo %s', (number, photo) => {
    expect(playerPhoto(IMG_HOST, number)).toBe(photo);
  });
});

describe('line-ups', () => {
  it.each([
    [players(1), true],
    [[], false],
    [undefined, false],
  ])('home starters %j make a line-up: %s', (homeLineup, expected) => {
    // The away side has five starters in each case, so the home side alone decides the result:
    // with none there, the away players do not make a line-up.
    expect(hasLineup({ homeLineup, awayLineup: players(5) })).toBe(expected);
  });
});

describe('detailStatus', () => {
  // Orange marks a match in play, half-time included. Finished (-1) and postponed (-14) are not
  // orange, and a record without a state gives an empty text rather than a default status.
  it.each([
    ['football before kick-off', { mode: 1, matchState: 0 }, '未开', false],
    ['football second half', { mode: 1, matchState: 3 }, '下半场', true],
    ['football finished', { mode: 1, matchState: -1 }, '完场', false],
    ['football postponed', { mode: 1, matchState: -14 }, '推迟', false],
    ['basketball half-time', { mode: 2, matchState: 50 }, '中场', true],
    ['basketball before tip-off', { mode: 2, matchState: '0' }, '未开赛', false],
    ['a record without a state', {}, '', false],
  ])('%s reads %j, orange: %s', (_case, room, status, isInPlay) => {
    expect(detailStatus(room)).toEqual({ status, isInPlay });
  });
});

describe('player comparison', () => {
  it('has fourteen figures from 投篮命中数 to 得分', () => {
    // The order matters beyond the labels: the hidden-scores test below counts on 得分 being the
    // last of the fourteen.
    expect(score_term).toHaveLength(14);
    expect(score_term.map((term) => term.label)).toEqual([
      '投篮命中数',
      '投篮数',
      '三分命中数',
      '三分投篮数',
      '罚球命中数',
      '罚球数',
      '进攻篮板',
      '防守篮板',
      '助攻',
      '犯规',
      '抢断',
      '失误',
      '盖帽',
      '得分',
    ]);
  });
});

describe('infoHeader', () => {
  // The colour rule differs from detailStatus: basketball in state 0 is orange here and not there,
  // although both read 未开赛. Sharing one rule between the two would break one of these tables.
  it.each([
    ['football before kick-off', { mode: 1, matchState: 0 }, '未开', false],
    ['basketball before tip-off', { mode: 2, matchState: 0 }, '未开赛', true],
    ['football first half', { mode: 1, matchState: 1 }, '上半场', true],
    ['basketball half-time', { mode: 2, matchState: 50 }, '中场', true],
  ])('%s reads %s, orange: %s', (_case, fields, status, isOrange) => {
    expect(infoHeader(aMatchInfo(fields), SHOWN)).toMatchObject({ status, isStatusOrange: isOrange });
  });

  // The leading score is orange, and at a draw both are. The row with '2' and '10' needs a
  // comparison as numbers, because as text '2' sorts after '10' and the home side would seem to
  // lead. The scores themselves come back in the form they were sent.
  it.each([
    [1, 1, true, true],
    [2, 1, true, false],
    [0, 3, false, true],
    ['2', '10', false, true],
  ])('at %j:%j the home score is orange: %s, the away score: %s', (homeScore, awayScore, home, away) => {
    expect(infoHeader(aMatchInfo({ homeScore, awayScore }), SHOWN)).toMatchObject({
      homeScore,
      awayScore,
      isHomeScoreOrange: home,
      isAwayScoreOrange: away,
    });
  });

  // The draw and both kinds of lead are covered because the colour alone would tell who is ahead:
  // hiding must take away the highlight along with the digits.
  it.each([
    [1, 1],
    [2, 1],
    [0, 3],
  ])('hidden at %j:%j both scores read "-" and neither is orange', (homeScore, awayScore) => {
    expect(infoHeader(aMatchInfo({ homeScore, awayScore }), HIDDEN)).toMatchObject({
      homeScore: '-',
      awayScore: '-',
      isHomeScoreOrange: false,
      isAwayScoreOrange: false,
    });
  });
});

describe('scores in the statistics', () => {
  it('hidden, the points figures and the room score read "-" and the other figures stay', () => {
    // Gathers 18 values in a fixed order: the fourteen player figures, the three team figures and
    // the room score. Player figures are all 12 and team figures all 8, so a changed entry shows
    // by its position.
    const shownPoints = (preferences: typeof SHOWN) => [
      ...score_term.map((term) => shownFigure(12, term, preferences)),
      ...TEAM_FIGURES.map((figure) => shownFigure(8, figure, preferences)),
      roomScore({ score: '2-1' }, preferences),
    ];
    expect(shownPoints(SHOWN)).toEqual([...Array<number>(14).fill(12), 8, 8, 8, '2-1']);
    // Of the player figures only the fourteenth, 得分, is hidden. The first two team figures are
    // hidden and the third keeps its 8, so hiding goes by figure and not by section.
    expect(shownPoints(HIDDEN)).toEqual([...Array<number>(13).fill(12), '-', '-', '-', 8, '-']);
  });
});

describe('anchor rows', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('isLive %j is on air: %s', (isLive, expected) => {
    expect(isAnchorLive(anAnchor({ isLive }))).toBe(expected);
  });

  it.each([
    ['今晚解说', '今晚解说'],
    ['', '标题为空'],
    [undefined, '标题为空'],
  ])('the title %j reads %s', (title, shown) => {
    expect(anchorTitle(anAnchor({ title }))).toBe(shown);
  });

  it('a tap on an anchor on air opens the anchor room with its id', () => {
    const [nav, ui] = [new FakeNavigation('/pages/match-detail/match-detail'), new FakeFeedback()];
    openAnchor(anAnchor({ id: 42, isLive: 1 }), nav, ui);
    // The tap puts the anchor room on top with the id in its query, and the empty toast list shows
    // that the off-air notice belongs to the other branch alone.
    expect(nav.top).toBe('/pages/anchor-detail/anchor-detail?id=42');
    expect(ui.toasts).toEqual([]);
  });

  it.each([0, undefined])('a tap on an anchor with isLive %j only says it is off air', (isLive) => {
    const [nav, ui] = [new FakeNavigation('/pages/match-detail/match-detail'), new FakeFeedback()];
    openAnchor(anAnchor({ id: 42, isLive }), nav, ui);
    // The whole stack is compared, not just its top, so a page opened and left again would not go
    // unnoticed. A missing isLive counts as off air, like 0.
    expect(nav.stack).toEqual(['/pages/match-detail/match-detail']);
    expect(ui.toasts).toEqual([{ title: '当前主播暂未开播', icon: 'none', durationMs: 2000 }]);
  });
});

describe('statsSections', () => {
  // A missing home list and an empty one differ: without the list there are no team figures
  // either, while an empty list keeps them and drops only the comparison.
  it.each([
    ['without homePlayerList: the header only', someStats({ homePlayerList: undefined }), false, false],
    ['with an empty homePlayerList: 数据统计 without 球员对比', someStats({ homePlayerList: [] }), false, true],
    ['with players: both sections', someStats(), true, true],
    ['with no statistics at all: the header only', {}, false, false],
  ])('%s', (_case, stats, comparesPlayers, hasTeamFigures) => {
    const sections = statsSections(stats);
    // An undefined homePlayer is the sign that there is no comparison to show; no separate flag is
    // checked for it.
    expect(sections.homePlayer !== undefined).toBe(comparesPlayers);
    expect(sections.hasTeamFigures).toBe(hasTeamFigures);
  });

  it('compares the first player of each side, and none on the away side when its list is empty', () => {
    expect(statsSections(someStats())).toMatchObject({
      homePlayer: { playerChs: '主队球员' },
      awayPlayer: { playerChs: '客队球员' },
    });
    // The away side may lack a player while the home list is filled, so whoever reads awayPlayer
    // must allow for undefined.
    expect(statsSections(someStats({ awayPlayerList: [] })).awayPlayer).toBeUndefined();
  });
});
