import { mediaPaths } from '../media/catalog';
import { BASKETBALL_TEAMS, FOOTBALL_CLUBS, FOOTBALL_LEAGUES, nth, pairing, PEOPLE } from './demo-vocabulary';

/** A videos row of the demo. */
export interface DemoVideo {
  title: string;
  coverUrl: string;
  playPaths: [string, string];
  browse: number;
  praiseBase: number;
  createTime: number;
}

export const DEMO_VIDEO_COUNT = 60;

const HOUR_SECONDS = 3600;

const GOAL_FEATS = ['梅开二度', '补时绝杀', '世界波破门', '头球制胜', '上演帽子戏法', '单刀破门'];
const BASKETBALL_MOVES = ['隔人暴扣', '超远三分', '不看人传球'];
const FOOTBALL_MOVES = ['倒钩破门', '半场吊射', '连过三人'];
const TACTICS = ['高位逼抢', '三中卫体系', '挡拆后的弱侧跑动', '区域联防', '边路套上', '快速转换'];
const QUOTES = ['全队都拼到了最后一秒', '主场球迷给了我们力量', '下一场我们会做得更好', '这场胜利属于每一个人'];

/** Title of video n and whether it is basketball (for its cover); five kinds of video take turns. */
function titleOf(n: number): { title: string; basketball: boolean } {
  const round = Math.floor(n / 5);
  const person = nth(PEOPLE, n);
  switch (n % 5) {
    case 0: {
      const [home, away] = pairing(FOOTBALL_CLUBS, round);
      const score = `${1 + (round % 3)}-${round % 2}`;
      return {
        title: `【集锦】${nth(FOOTBALL_LEAGUES, round)}第${round + 8}轮：${home} ${score} ${away}，${person}${nth(GOAL_FEATS, round)}`,
        basketball: false,
      };
    }
    case 1: {
      const [home, away] = pairing(BASKETBALL_TEAMS, round);
      const league = round % 2 ? 'CBA' : 'NBA';
      return {
        title: `【集锦】${league}常规赛：${home} ${108 + round} - ${99 + (round % 7)} ${away}，${person}砍下${24 + round}分`,
        basketball: true,
      };
    }
    case 2: {
      const basketball = round % 2 === 0;
      const move = nth(basketball ? BASKETBALL_MOVES : FOOTBALL_MOVES, Math.floor(round / 2));
      return { title: `【十佳球】本周十佳球：${person}${move}登顶`, basketball };
    }
    case 3:
      return {
        title: `【战术】${person}解析${nth(FOOTBALL_CLUBS, round + 3)}的${nth(TACTICS, round)}`,
        basketball: false,
      };
    default:
      return { title: `【采访】赛后${person}：${nth(QUOTES, round)}`, basketball: round % 2 === 1 };
  }
}

/** Sixty videos, one published every four hours back from `nowSeconds`. */
export function demoVideos(nowSeconds: number): DemoVideo[] {
  return Array.from({ length: DEMO_VIDEO_COUNT }, (_, n) => {
    const { title, basketball } = titleOf(n);
    const browse = 2_000 + ((n * 15_485_863) % 90_000);
    // Clips of a sport have numbers of one parity; the second address is the next clip of the same sport.
    const clip = 2 * n + (basketball ? 1 : 0);
    return {
      title,
      coverUrl: mediaPaths.clipCover(clip),
      playPaths: [mediaPaths.clip(clip), mediaPaths.clip(clip + 2)],
      browse,
      praiseBase: Math.floor(browse / 25),
      createTime: nowSeconds - 30 * 60 - n * 4 * HOUR_SECONDS,
    };
  });
}
