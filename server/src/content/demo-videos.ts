import { mediaPaths } from '../media/catalog';
import { clipOf, nextClipOf, type ClipSport } from '../media/clips';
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
const TACTICS = ['高位逼抢', '三中卫体系', '前场压迫', '低位防守', '边路套上', '快速转换'];
const QUOTES = ['全队都拼到了最后一秒', '主场球迷给了我们力量', '下一场我们会做得更好', '这场胜利属于每一个人'];

/** What video n is about: its title, its sport and the league or series it names; five kinds take turns. */
function titleOf(n: number): { title: string; sport: ClipSport; series?: string } {
  const round = Math.floor(n / 5);
  const person = nth(PEOPLE, n);
  switch (n % 5) {
    case 0: {
      const [home, away] = pairing(FOOTBALL_CLUBS, round);
      const score = `${1 + (round % 3)}-${round % 2}`;
      const league = nth(FOOTBALL_LEAGUES, round);
      return {
        title: `【集锦】${league}第${round + 8}轮：${home} ${score} ${away}，${person}${nth(GOAL_FEATS, round)}`,
        sport: 1,
        series: league,
      };
    }
    case 1: {
      const [home, away] = pairing(BASKETBALL_TEAMS, round);
      const league = round % 2 ? 'CBA' : 'NBA';
      return {
        title: `【集锦】${league}常规赛：${home} ${108 + round} - ${99 + (round % 7)} ${away}，${person}砍下${24 + round}分`,
        sport: 2,
        series: league,
      };
    }
    case 2: {
      const basketball = round % 2 === 0;
      const move = nth(basketball ? BASKETBALL_MOVES : FOOTBALL_MOVES, Math.floor(round / 2));
      return { title: `【十佳球】本周十佳球：${person}${move}登顶`, sport: basketball ? 2 : 1, series: '十佳球' };
    }
    case 3:
      return {
        title: `【战术】${person}解析${nth(FOOTBALL_CLUBS, round + 3)}的${nth(TACTICS, round)}`,
        sport: 1,
      };
    default:
      return { title: `【采访】赛后${person}：${nth(QUOTES, round)}`, sport: round % 2 === 1 ? 2 : 1 };
  }
}

/** Sixty videos, one published every four hours back from `nowSeconds`. */
export function demoVideos(nowSeconds: number): DemoVideo[] {
  return Array.from({ length: DEMO_VIDEO_COUNT }, (_, n) => {
    const { title, sport, series } = titleOf(n);
    const browse = 2_000 + ((n * 15_485_863) % 90_000);
    // The app plays the second address: the clip of the video's own league, whose frame is the cover.
    const clip = clipOf(sport, series);
    return {
      title,
      coverUrl: mediaPaths.clipCover(clip),
      playPaths: [mediaPaths.clip(nextClipOf(clip)), mediaPaths.clip(clip)],
      browse,
      praiseBase: Math.floor(browse / 25),
      createTime: nowSeconds - 30 * 60 - n * 4 * HOUR_SECONDS,
    };
  });
}
