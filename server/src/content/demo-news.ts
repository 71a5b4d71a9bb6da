/*
 * Builds the demo's news articles by filling story templates with names and numbers. demoArticles
 * splits each article's running number into a news type and a round; the type selects a list of
 * templates, and both together select the story and its cast. The finished story then settles the
 * topic of the pictures, which are set between its paragraphs as HTML. Variation comes from the
 * round and the running number, not from a random source.
 */
import { mediaPaths } from '../media/catalog';
import { newsPictureNumber, type NewsTopic } from '../media/news-pictures';
import { BASKETBALL_TEAMS, FOOTBALL_CLUBS, FOOTBALL_LEAGUES, nth, pairing, PEOPLE } from './demo-vocabulary';

/** A news row of the demo; `typeIndex` points into DEMO_NEWS_TYPES. */
export interface DemoArticle {
  typeIndex: number;
  title: string;
  coverUrl: string;
  /**
   * HTML markup with the paragraphs and inline pictures, not plain text.
   */
  txt: string;
  browse: number;
  /**
   * Unix time in seconds, on the same scale as the nowSeconds given to demoArticles.
   */
  createTime: number;
}

/**
 * The order is a rule for the code below: castOf, topicOf and storiesOf treat 0 and 1 as football,
 * 2 and 3 as basketball and 4 as general. Moving or inserting a type means changing all three,
 * along with the league list in castOf.
 */
export const DEMO_NEWS_TYPES = ['国际足球', '中国足球', 'NBA', 'CBA', '综合'] as const;
/**
 * With five types this gives ten rounds, 0 to 9, and ten articles of each type.
 */
export const DEMO_ARTICLE_COUNT = 50;

/** What one story is written about; every article fills a story with its own names and numbers. */
interface Cast {
  /**
   * Empty for the general type, whose stories do not use it.
   */
  league: string;
  home: string;
  away: string;
  player: string;
  coach: string;
  /** 0, 1, 2 … : varies the numbers of the story. */
  round: number;
}

interface Story {
  title: string;
  /**
   * Exactly three, because articleHtml places its pictures after the first and the second.
   */
  paragraphs: [string, string, string];
  /** The sport of a general story, which its pictures show; football and basketball stories go by their type. */
  topic?: NewsTopic;
}

/**
 * A number that a story mentions twice is the same expression written twice. In the injury story,
 * round 5 gives 3 + (5 % 4) = 4 weeks in both the title and the first paragraph, so a change to
 * one needs the same change to the other. The remainders keep figures plausible as the rounds go
 * up.
 */
const FOOTBALL_STORIES: ((cast: Cast) => Story)[] = [
  ({ league, home, away, player, coach, round }) => ({
    title: `${league}：${home}${2 + (round % 2)}比1力克${away}，${player}传射建功`,
    paragraphs: [
      `${league}第${round + 10}轮一场焦点战在${home}主场打响。开场第14分钟，${home}打出一次快速反击，${player}在禁区弧顶接队友横传，冷静推射远角得手。`,
      `易边再战，${away}加强了边路冲击，第61分钟利用角球机会扳平比分。主帅${coach}随即换上两名生力军，第78分钟${player}送出精妙直塞，替补前锋单刀破门，${home}再度领先并把优势保持到终场。`,
      `此役过后${home}取得联赛三连胜，暂列积分榜第${3 + (round % 4)}位；${away}遭遇两连败，下一轮将回到主场调整。`,
    ],
  }),
  ({ home, away, player, round }) => ({
    title: `转会传闻：${away}有意引进${home}中场${player}，报价或超${3000 + round * 500}万欧元`,
    paragraphs: [
      `据多家媒体消息，${away}已将${home}中场${player}列为冬窗头号引援目标，俱乐部高层本周与球员经纪人进行了首轮接触。`,
      `${player}本赛季各项赛事出场${18 + round}次，贡献${3 + (round % 5)}球${5 + (round % 4)}助攻，场均跑动超过11公里，是球队中场不可或缺的发动机。他与${home}的合同还剩一年半，这被视为${away}出手的好时机。`,
      `不过${home}方面态度坚决，表示不会在赛季中途出售核心球员，除非对方开出的价格远超球员身价。这笔交易最终能否达成，还要看双方接下来的谈判。`,
    ],
  }),
  ({ home, away, player, coach, round }) => ({
    title: `坏消息！${home}核心${player}膝伤将缺阵${3 + (round % 4)}周`,
    paragraphs: [
      `${home}官方今日发布伤情通报：球队核心${player}在上一场比赛中与对手发生碰撞，经检查为膝关节内侧副韧带轻度拉伤，预计需要休战${3 + (round % 4)}周。`,
      `${player}是本赛季球队进攻端的头号火力点，他的缺阵让${home}接下来的赛程蒙上阴影，其中包括与${away}的关键战。主帅${coach}表示，球队有足够的轮换深度，年轻球员会得到更多机会。`,
      `队医透露，伤病无需手术，${player}已开始接受保守治疗，如果恢复顺利，有望在下月初重新随队合练。`,
    ],
  }),
  ({ home, away, coach, round }) => ({
    title: `${coach}赛前发布会：对阵${away}没有退路，${home}必须拿出最好状态`,
    paragraphs: [
      `在${home}与${away}的比赛开始前，主帅${coach}出席了赛前新闻发布会。他坦言，球队近期状态起伏较大，这场比赛的三分至关重要。`,
      `“${away}是一支整体性很强的球队，他们的反击速度非常快，我们必须在攻防转换时保持专注。”${coach}表示，全队已经针对对手的特点进行了${2 + (round % 3)}次专项演练。`,
      `谈到首发阵容，${coach}没有透露太多细节，只表示伤愈归来的几名主力已经恢复合练，会根据最后一次训练的情况做出决定。`,
    ],
  }),
  ({ league, home, away, round }) => ({
    title: `${league}半程盘点：${home}领跑积分榜，${away}防守数据最佳`,
    paragraphs: [
      `${league}上半程已经落下帷幕，${home}以${12 + (round % 4)}胜${3 + (round % 2)}平的战绩领跑积分榜，攻守两端都交出了一份漂亮的答卷。`,
      `值得一提的是，${away}虽然积分排在第${2 + (round % 3)}位，但全队仅丢${9 + (round % 5)}球，是联赛防守最稳固的球队。他们的门将已经${6 + (round % 3)}次零封对手。`,
      `下半程的争冠形势依旧扑朔迷离，前四名之间的分差不超过6分，每一轮直接对话都可能改变积分榜的格局。`,
    ],
  }),
  ({ home, player, coach, round }) => ({
    title: `${home}青训再出新星：${17 + (round % 2)}岁小将${player}首秀即破门`,
    paragraphs: [
      `在昨晚的比赛中，${home}青训出品的${17 + (round % 2)}岁小将${player}替补登场，仅用了${9 + round}分钟便打进个人职业生涯首球，全场球迷起立为他鼓掌。`,
      `${player}从十岁起便加入${home}青训营，司职边锋，以速度快、盘带细腻著称。上赛季他在青年联赛中打进${15 + round}球，本赛季初被提拔进一线队。`,
      `赛后主帅${coach}对小将赞不绝口：“他的训练态度非常出色，今天的进球是对他努力的回报。我们会循序渐进地给他机会。”`,
    ],
  }),
];

/**
 * The scores in the first story keep the home side the winner: 110 + round is at least 110, while
 * 101 + (round % 6) never exceeds 106. Round 6 gives 116-101, with 34 points and 10 rebounds for
 * the player.
 */
const BASKETBALL_STORIES: ((cast: Cast) => Story)[] = [
  ({ league, home, away, player, round }) => ({
    title: `${league}：${player}${28 + round}分${9 + (round % 5)}篮板，${home}${110 + round}-${101 + (round % 6)}击退${away}`,
    paragraphs: [
      `${league}常规赛今日继续进行，${home}坐镇主场迎战${away}。首节双方战成平手，次节${home}打出一波12比2的攻势，半场结束时领先9分。`,
      `下半场${away}一度将分差缩小到3分，关键时刻${player}连续命中两记三分，帮助球队稳住局面。全场比赛他投篮${21 + (round % 4)}中${11 + (round % 3)}，拿下${28 + round}分${9 + (round % 5)}篮板，是球队获胜的最大功臣。`,
      `赢下这场比赛后，${home}的战绩排名上升一位；${away}将在两天后开始客场之旅。`,
    ],
  }),
  ({ home, away, player, round }) => ({
    title: `交易截止日前夕，${home}与${away}完成一笔涉及${player}的交易`,
    paragraphs: [
      `据联盟消息人士透露，${home}与${away}已经达成一笔交易，${home}将送出后卫${player}，换回一名轮换前锋和一个未来次轮选秀权。`,
      `${player}本赛季场均得到${14 + (round % 6)}分${4 + (round % 3)}助攻，三分命中率接近四成。分析人士认为，${away}看中的正是他的外线投射能力，希望借此提升球队的进攻空间。`,
      `对于${home}来说，这笔交易能够释放一部分薪金空间，为休赛期的自由球员市场做好准备。交易将在双方完成体检后正式生效。`,
    ],
  }),
  ({ home, away, player, coach, round }) => ({
    title: `${away}后卫${player}脚踝扭伤，预计缺席${2 + (round % 3)}场比赛`,
    paragraphs: [
      `在与${home}的比赛中，${away}后卫${player}在第三节一次突破落地时踩到对手脚面，随即被队友搀扶下场，再也没有回到场上。`,
      `赛后${away}主教练${coach}确认，核磁共振检查显示${player}为脚踝扭伤，没有骨折，预计将缺席接下来${2 + (round % 3)}场比赛。`,
      `${player}缺阵期间，球队的控球任务将交给替补后卫，他在最近的比赛中表现稳定，场均能送出${5 + (round % 3)}次助攻。`,
    ],
  }),
  ({ league, home, player, round }) => ({
    title: `${player}当选${league}本月最佳球员，场均贡献${26 + (round % 5)}分${7 + (round % 4)}助攻`,
    paragraphs: [
      `${league}官方今日公布了月度最佳球员评选结果，${home}当家球星${player}凭借出色的表现当选。`,
      `本月${player}出战${12 + (round % 3)}场比赛，场均贡献${26 + (round % 5)}分${7 + (round % 4)}助攻，带领球队取得${9 + (round % 3)}胜的佳绩，其中包括一场压哨绝杀。`,
      `这是${player}职业生涯第${2 + (round % 3)}次获得该奖项。他在接受采访时表示，荣誉属于整个团队，球队的目标是在季后赛走得更远。`,
    ],
  }),
  ({ league, home, away, round }) => ({
    title: `季后赛席位争夺白热化：${home}与${away}仅差半个胜场`,
    paragraphs: [
      `随着${league}常规赛进入最后${10 + (round % 5)}场，季后赛席位的争夺愈发激烈。目前${home}与${away}分列第八和第九，两队仅相差半个胜场。`,
      `从剩余赛程来看，${home}还要面对多支强队，客场比赛也更多；${away}的赛程相对轻松，但球队的主力伤病情况仍存在变数。`,
      `两队将在下周迎来直接交锋，这场比赛的胜负很可能直接决定最后一个季后赛名额的归属。`,
    ],
  }),
];

/**
 * These stories set their own topic, since the type alone does not tell the sport; one without a
 * topic would get fitness pictures. They use only the player and the round from the cast.
 */
const GENERAL_STORIES: ((cast: Cast) => Story)[] = [
  ({ round }) => ({
    topic: 'running',
    title: `城市马拉松鸣枪开跑，${3 + (round % 3)}万名跑者齐聚江畔`,
    paragraphs: [
      `今日清晨7点30分，城市马拉松在江畔广场鸣枪开跑，来自全国各地的${3 + (round % 3)}万名跑者参加了全程、半程和健康跑三个项目的角逐。`,
      `赛道沿江而设，途经多处城市地标，沿途有近百支啦啦队为选手加油。组委会设置了${20 + round}个补给站和多个医疗点，全力保障选手安全。`,
      `最终，男子全程冠军以2小时${12 + (round % 6)}分的成绩冲线，刷新了本项赛事的纪录。`,
    ],
  }),
  ({ player, round }) => ({
    topic: 'badminton',
    title: `羽毛球公开赛：${player}苦战三局逆转晋级八强`,
    paragraphs: [
      `羽毛球公开赛男单第二轮，${player}在先失一局的情况下连扳两局，以总比分2比1逆转对手，晋级八强。`,
      `决胜局中双方比分交替上升，${player}在${17 + (round % 3)}平后连得两分拿到赛点，最终凭借一记网前扑球锁定胜局。全场比赛历时${70 + round}分钟。`,
      `赛后${player}表示，比赛中自己一度比较急躁，第二局开始调整了战术，多用拉吊消耗对手体能，这是逆转的关键。`,
    ],
  }),
  ({ player, round }) => ({
    topic: 'tableTennis',
    title: `乒乓球团体赛：主力${player}连下两城，球队挺进决赛`,
    paragraphs: [
      `乒乓球团体赛半决赛战罢，主力${player}第一场和第四场分别以3比${round % 2}和3比1取胜，帮助球队以3比1击败对手，挺进决赛。`,
      `${player}本场比赛发球抢攻效果明显，正手爆冲多次直接得分。教练组认为，他在相持阶段的稳定性较上赛季有了明显提升。`,
      `决赛将于后天晚上进行，球队将向队史第${2 + (round % 3)}座团体冠军发起冲击。`,
    ],
  }),
  ({ player, round }) => ({
    topic: 'swimming',
    title: `全国游泳锦标赛：${player}刷新200米自由泳赛会纪录`,
    paragraphs: [
      `全国游泳锦标赛男子200米自由泳决赛中，${player}以1分${45 + (round % 3)}秒的成绩夺冠，同时刷新了赛会纪录。`,
      `比赛中${player}前100米一直处于第二位，最后50米发力反超，触壁时领先第二名近一个身位。`,
      `这是${player}本届比赛获得的第${1 + (round % 3)}枚金牌。教练表示，他近期训练状态很好，接下来会重点备战国际比赛。`,
    ],
  }),
  ({ round }) => ({
    topic: 'fitness',
    title: `全民健身季启动，${30 + round * 5}片社区球场免费开放`,
    paragraphs: [
      `全民健身季今日正式启动，全市${30 + round * 5}片社区篮球场和足球场将在每天早晚时段免费向市民开放。`,
      `活动期间还将举办社区篮球联赛、五人制足球赛和亲子运动会等多项赛事，市民可以通过社区服务中心报名参加。`,
      `主办方表示，希望通过一系列活动让更多人走出家门、爱上运动，在家门口就能享受体育的乐趣。`,
    ],
  }),
];

/**
 * The position round * 5 + typeIndex is the article's running number again, because there are five
 * types. Article 17 is type 2 in round 3, so its player comes from position 17 and its coach from
 * position 24, seven places on.
 */
function castOf(typeIndex: number, round: number): Cast {
  const basketball = typeIndex === 2 || typeIndex === 3;
  // Odd and even pairings for the two types of a sport, so their articles never tell of the same two sides.
  const [home, away] = pairing(basketball ? BASKETBALL_TEAMS : FOOTBALL_CLUBS, round * 2 + (typeIndex % 2));
  // One entry per news type, picked by index. Only international football changes its league with
  // the round.
  const league = [nth(FOOTBALL_LEAGUES, round), '中超', 'NBA', 'CBA', ''][typeIndex] ?? '';
  return {
    league,
    home,
    away,
    player: nth(PEOPLE, round * 5 + typeIndex),
    coach: nth(PEOPLE, round * 5 + typeIndex + 7),
    round,
  };
}

/**
 * The type decides for football and basketball, whatever the story says; a story's own topic
 * counts only for type 4.
 */
function topicOf(typeIndex: number, story: Story): NewsTopic {
  if (typeIndex < 2) return 'football';
  return typeIndex < 4 ? 'basketball' : (story.topic ?? 'fitness');
}

/**
 * Splits the types at the same limits as topicOf. If the two drifted apart, articles would carry
 * pictures of another sport.
 */
function storiesOf(typeIndex: number): ((cast: Cast) => Story)[] {
  if (typeIndex < 2) return FOOTBALL_STORIES;
  return typeIndex < 4 ? BASKETBALL_STORIES : GENERAL_STORIES;
}

// Our own texts only (no user input), so they go into the markup as they are.
function articleHtml(paragraphs: Story['paragraphs'], pictures: string[]): string {
  const [lead, middle, last] = paragraphs;
  // A missing path yields an empty string, so an article with one picture has its middle and last
  // paragraphs directly after each other.
  const picture = (path: string | undefined) => (path ? `<p><img src="${path}" alt=""></p>` : '');
  return `<p>${lead}</p>${picture(pictures[0])}<p>${middle}</p>${picture(pictures[1])}<p>${last}</p>`;
}

/** Fifty articles over the five types, one every two and a half hours back from `nowSeconds`. */
export function demoArticles(nowSeconds: number): DemoArticle[] {
  return Array.from({ length: DEMO_ARTICLE_COUNT }, (_, n) => {
    // The remainder makes the types take turns, so any five articles in a row cover all five. The
    // quotient goes up by one after each such group: article 17 gives type 2 and round 3.
    const typeIndex = n % DEMO_NEWS_TYPES.length;
    const round = Math.floor(n / DEMO_NEWS_TYPES.length);
    // Adding the type to the round keeps two types that share a list on different stories in the
    // same round: in round 0, type 0 takes the first football story and type 1 the second.
    // Positions go beyond the end of a list, up to 13 for five general stories, so this relies on
    // nth accepting them.
    const story = nth(storiesOf(typeIndex), round + typeIndex)(castOf(typeIndex, round));
    // Every article has a picture of its sport under its lead; every other one a second before its last paragraph.
    const picture = (variant: number) => mediaPaths.newsPicture(newsPictureNumber(topicOf(typeIndex, story), variant));
    // Each article has the variants 2n and 2n + 1 to itself: article 4 uses 8 and 9, article 5
    // only 10. The cover below takes 2n too, so it matches the picture under the lead.
    const pictures = n % 2 === 0 ? [picture(2 * n), picture(2 * n + 1)] : [picture(2 * n)];
    // The view count is spread over 300 to 20,299 by a multiplication and a remainder: article 3
    // gets 300 + 23,757 % 20,000 = 4,057. Article 0 is dated ten minutes before nowSeconds and
    // each later one 9,000 seconds earlier, so the list runs from newest to oldest and no article
    // lies in the future.
    return {
      typeIndex,
      title: story.title,
      coverUrl: picture(2 * n),
      txt: articleHtml(story.paragraphs, pictures),
      browse: 300 + ((n * 7919) % 20_000),
      createTime: nowSeconds - 10 * 60 - n * 9_000,
    };
  });
}
