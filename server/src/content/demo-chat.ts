// What the demo's fans say in the rooms: who they are and their lines, by moment and sport. Lines name the
// teams of the room's match through {home}, {away}, {league}, {team} (the side that scored), {other}, {score},
// {winner}, {loser} and the anchor of an anchor room through {anchor}.
import type { Random } from '../matches/random';
import { SPORT } from '../../../contract/vocabulary';

/** A fan of the demo on the chat service. The "demo-" ids are no account's and no guest's. */
export interface DemoFan {
  id: string;
  name: string;
}

export const DEMO_FANS: readonly DemoFan[] = [
  '红魔老张',
  '绝杀小王子',
  '看球不带伞',
  '主队必胜',
  '夜猫子球迷',
  '篮筐守护者',
  '三分命中率',
  '越位旗手',
  '退役中场',
  '吃瓜第一排',
  '老球迷阿华',
  '补时绝杀',
  '快攻小分队',
  '周末看球人',
].map((name, index) => ({ id: `demo-fan-${index + 1}`, name }));

/** The moments a fan speaks up at. */
export type ChatMoment = 'before' | 'during' | 'scored' | 'ended' | 'won' | 'anchor' | 'anchorMatch';

type Lines = Readonly<Record<ChatMoment, readonly string[]>>;

const SHARED = {
  ended: ['终场了，{score}', '这场看得过瘾', '散了散了，明天还要上班', '今晚全场最佳是谁？', '回放哪里能看？'],
  won: ['{winner}赢得漂亮！', '{loser}下一场再来吧', '恭喜{winner}，实至名归'],
  anchor: [
    '主播好！',
    '来了来了，没迟到吧',
    '主播讲得好专业',
    '主播今晚聊哪场？',
    '关注了，以后每天都来',
    '哈哈哈主播太逗了',
    '这个分析有道理',
    '主播喝口水歇会儿',
    '打卡',
    '刚进来，错过了什么？',
    '{anchor}的直播间永远这么热闹',
    '主播嗓门真大哈哈',
    '点赞点赞',
    '有没有人一起连麦聊聊',
  ],
  anchorMatch: [
    '主播觉得{home}能赢吗？',
    '{away}今天能爆冷吗主播',
    '跟着主播看{home}对{away}，舒服',
    '主播预测一下比分呗',
    '{league}还是得听主播讲',
  ],
} as const;

const LINES: Record<number, Lines> = {
  [SPORT.football]: {
    ...SHARED,
    before: [
      '坐等开球，今晚{home}必胜！',
      '{away}最近状态不错啊，这场有看头',
      '首发出来了吗？',
      '{league}这轮最期待的就是这场',
      '赌一个{away}爆冷',
      '一路赶回来看{home}，还好没错过',
      '我猜2比1，{home}赢',
      '有没有一起看的老哥',
      '{home}上一场踢得太保守了，今天得压上',
    ],
    during: [
      '这脚传球有点东西',
      '{home}的边路太快了',
      '裁判这哨吹得有问题吧',
      '{away}的中场丢球太多了',
      '门将反应真快！',
      '这都不给点球？',
      '越位了吧这球',
      '{home}控球率好高',
      '画面好清楚，点赞',
      '{away}防守反击很有威胁',
      '角球！来个头球',
      '哈哈哈哈这假动作',
      '黄牌！该给',
      '稳住，别急',
      '{home}加油！！！',
      '{away}冲啊',
      '这传中质量太差了',
      '后卫回追很积极',
    ],
    scored: [
      '进了！！！{team}牛！',
      'GOAL！{team}这脚太漂亮了',
      '{other}的后防线睡着了吗',
      '{score}！这球进得好',
      '漂亮的配合，{team}！',
      '这球门将有责任',
      '{other}要加把劲了',
      '进球了兄弟们！',
      '这脚射门太刁了',
      '{team}终于把机会抓住了',
      '这个跑位绝了',
    ],
  },
  [SPORT.basketball]: {
    ...SHARED,
    before: [
      '坐等跳球！',
      '{home}今天首发都在吧？',
      '{away}的后场手感最近很烫',
      '我赌{home}赢10分以上',
      '{league}这两队每次碰上都打得很凶',
      '零食准备好了，开整',
      '{away}客场一直不太行',
      '有人知道{home}主力伤好了没？',
      '今晚谁能拿全场最佳？',
    ],
    during: [
      '这防守太硬了',
      '{home}篮板抢得好凶',
      '三秒了吧',
      '{away}的挡拆配合很流畅',
      '快攻！快攻！',
      '这个盖帽漂亮',
      '裁判这哨有点偏',
      '罚球要稳住啊',
      '{away}外线太铁了',
      '换防慢了一步',
      '这个助攻传得妙',
      '{home}加油！！！',
      '{away}冲啊',
      '暂停回来打得好多了',
      '二十四秒快到了',
      '内线吃饼了',
    ],
    scored: [
      '{team}这球漂亮！',
      '{team}手感火热啊！',
      '好球！{score}',
      '{other}快叫暂停啊',
      '这个扣篮太炸了',
      '{team}打出一波小高潮',
      '这么大的空位都给，{other}防守呢',
      '突破上篮，帅！',
      '这球打得聪明',
      '{team}这波进攻打得行云流水',
      '又是他！今晚手太热了',
      '中投稳稳的',
      '{other}这防守漏洞太大了',
      '这球必须慢放再看一遍',
    ],
  },
  [SPORT.general]: {
    ...SHARED,
    before: ['快开始了吧？', '第一次看这个项目，求科普', '{home}加油！', '坐等开赛', '{away}状态怎么样？'],
    during: ['好精彩', '{home}加油！', '{away}稳住', '节奏好快', '画面很清楚', '这个回合太长了', '裁判看清楚啊'],
    scored: ['{team}得分！', '好球！', '{score}，咬得好紧', '{team}漂亮！', '这分拿得好'],
  },
};

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names a line may use; those a room lacks leave the lines that need them out. */
export type ChatNames = Partial<
  Record<'home' | 'away' | 'league' | 'team' | 'other' | 'score' | 'winner' | 'loser' | 'anchor', string>
>;

/**
 * The lines of one room for one moment, shuffled, with the names filled in: a room never hears a line twice
 * from one call, and each line names only what the room has.
 */
export function fanLines(random: Random, sport: number, moment: ChatMoment, names: ChatNames): string[] {
  const pool = (LINES[sport] ?? LINES[SPORT.general])?.[moment] ?? [];
  const nameOf = (name: string) => names[name as keyof ChatNames];
  return random.shuffle(pool).flatMap((line) => {
    const lacksName = [...line.matchAll(PLACEHOLDER)].some(([, name = '']) => nameOf(name) === undefined);
    return lacksName ? [] : [line.replace(PLACEHOLDER, (_, name: string) => nameOf(name) ?? '')];
  });
}
