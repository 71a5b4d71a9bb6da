import { mediaPaths } from '../media/catalog';
import { nth } from './demo-vocabulary';

/** A match of the schedule that an anchor may cover. */
export interface CoverableMatch {
  id: number;
  /** Sport code. */
  mode: number;
  kickedOff: boolean;
  /** League and teams, for the room title: "英超 江城雄狮 vs 海港蓝鲸". */
  title: string;
}

/** An anchors row of the demo. */
export interface DemoAnchor {
  nickname: string;
  avatarUrl: string;
  title: string;
  notice: string;
  liveMode: number;
  isLive: 0 | 1;
  matchId: number | null;
  followersBase: number;
}

// By sport code: 16 football, 14 basketball and 10 general anchors.
const NICKNAMES: Record<number, readonly string[]> = {
  1: [
    '老周侃球',
    '绿茵阿杰',
    '球场小诸葛',
    '越位先生',
    '禁区之狐',
    '边路快马',
    '门线判官',
    '足球夜话',
    '中场大师兄',
    '角球研究所',
    '任意球阿飞',
    '点球十二码',
    '看球的小鹿',
    '战术板老陈',
    '铲球少年',
    '替补席观察员',
  ],
  2: [
    '篮下小飞侠',
    '三分雨',
    '篮板王阿强',
    '挡拆研究社',
    '快攻小马达',
    '球馆夜猫子',
    '暴扣少年',
    '后仰跳投',
    '罚球线老王',
    '篮球夜话',
    '全场紧逼',
    '内线铁闸',
    '空接阿哲',
    '二十四秒',
  ],
  3: [
    '赛场百晓生',
    '体育早知道',
    '跑道小王子',
    '羽球阿月',
    '乒乓老顽童',
    '网坛观察',
    '冠军夜话',
    '运动小课堂',
    '游泳池边',
    '极限运动控',
  ],
};

// Room titles of anchors who cover no match.
const TOPICS: Record<number, readonly string[]> = {
  1: [
    '今晚焦点战前瞻',
    '五大联赛赛后复盘',
    '战术板：高位逼抢怎么破',
    '经典老比赛重温',
    '转会市场每日速递',
    '青训小将观察',
    '定位球专题',
    '门将扑救集锦',
  ],
  2: [
    '三分球专题',
    '季后赛形势分析',
    '新秀表现观察',
    '经典对决重温',
    '战术板：挡拆与换防',
    '扣篮集锦夜',
    '球迷连麦聊球',
  ],
  3: ['赛场热点一起聊', '马拉松训练分享', '羽毛球技术教学', '乒乓球发球特训', '游泳名将回顾', '体育新闻早知道'],
};

const COVERAGE_STYLES = ['全场解说', '边看边聊', '高清解说', '赛前分析+直播'];
const SCHEDULES = ['每晚20:00准时开播', '比赛日全天在线', '工作日19:30开播，周末加场', '重要比赛一场不落'];

function anchorsOfSport(sport: number, matches: readonly CoverableMatch[], firstSequence: number): DemoAnchor[] {
  const onAir = matches.filter((match) => match.mode === sport && match.kickedOff);
  const upcoming = matches.filter((match) => match.mode === sport && !match.kickedOff);
  return (NICKNAMES[sport] ?? []).map((nickname, index) => {
    const sequence = firstSequence + index;
    const isLive = index % 5 < 3 ? 1 : 0;
    // Every other anchor covers a match: on air, one that has kicked off; off air, one still to come.
    const pool = isLive ? onAir : upcoming;
    const match = index % 2 === 0 && pool.length > 0 ? nth(pool, index / 2) : undefined;
    return {
      nickname,
      // A few anchors have no avatar, as real ones do; the app shows its own picture for them.
      avatarUrl: index % 7 === 6 ? '' : mediaPaths.avatar(sequence),
      title: match ? `${match.title}｜${nth(COVERAGE_STYLES, index)}` : nth(TOPICS[sport] ?? [], index),
      notice: `欢迎来到${nickname}的直播间！${nth(SCHEDULES, sequence)}，记得点个关注。理性看球，文明发言，禁止刷屏和广告。`,
      liveMode: sport,
      isLive,
      matchId: match?.id ?? null,
      followersBase: 800 + ((sequence * 7919) % 48_000),
    };
  });
}

/** About forty anchors across the three sports, mixed so that "全部" does not list one sport after the other. */
export function demoAnchors(matches: readonly CoverableMatch[]): DemoAnchor[] {
  const bySport = [1, 2, 3].map((sport) => anchorsOfSport(sport, matches, sport * 100));
  const longest = Math.max(...bySport.map((anchors) => anchors.length));
  return Array.from({ length: longest }, (_, index) => bySport.flatMap((anchors) => anchors[index] ?? [])).flat();
}
