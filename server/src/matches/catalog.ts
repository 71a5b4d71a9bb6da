import { SPORT, type Sport } from '../../../contract/vocabulary';

/** A competition of the demo schedule and the teams it draws its matches from. */
export interface LeagueEntry {
  name: string;
  mode: Sport;
  /** Matches it holds on a day. */
  matchesPerDay: number;
  /** Its matches are often marked hot. */
  isHot: boolean;
  /** A knockout competition: level matches may go to extra time and penalties. */
  isCup: boolean;
  teams: readonly string[];
}

// Club names are made up for the demo; national teams carry their countries' names.
const england = ['北港联', '银湾城', '红堡竞技', '白崖队', '铁桥联', '雾岛城'] as const;
const italy = ['蓝湖竞技', '圣石体育', '古城国际', '海湾联', '松林队', '金狮体育'] as const;
const spain = ['阳光海岸', '橄榄城', '红土竞技', '高原联', '帆港体育', '白塔队'] as const;
const germany = ['黑森林', '钢城联', '北河体育', '汉湾队', '莱谷竞技', '双塔城'] as const;
const france = ['蓝岸竞技', '葡萄园联', '南港体育', '山城队', '灯塔城', '橡树竞技'] as const;
const portugal = ['大西洋竞技', '河口体育', '绿角队', '渔港联', '白鸽城', '古桥竞技'] as const;
const china = ['江城龙腾', '海滨雄鹰', '山城雷霆', '古都狮王', '东岸长风', '北国飞虎'] as const;

const football = (name: string, teams: readonly string[], isHot: boolean, isCup: boolean): LeagueEntry => ({
  name,
  mode: SPORT.football,
  matchesPerDay: 2,
  isHot,
  isCup,
  teams,
});

/** Every competition, in the order of the league dropdown: the 16 football and basketball leagues first. */
export const LEAGUES: readonly LeagueEntry[] = [
  football('英超', england, true, false),
  football('意甲', italy, false, false),
  football('西甲', spain, true, false),
  football('德甲', germany, false, false),
  football('法甲', france, false, false),
  football('葡超', portugal, false, false),
  football('中超', china, true, false),
  football(
    '欧冠杯',
    [england[0], england[1], italy[0], spain[0], spain[1], germany[0], france[0], portugal[0]],
    true,
    true,
  ),
  football('欧罗巴杯', [england[2], italy[1], italy[2], spain[2], germany[1], france[1], portugal[1]], false, true),
  football('亚冠杯', [china[0], china[1], china[2], '樱岛蓝风', '汉江勇士', '绿洲骑士', '海湾猎鹰'], false, true),
  football('亚洲杯', ['中国', '日本', '韩国', '伊朗', '澳大利亚', '沙特阿拉伯', '卡塔尔', '乌兹别克斯坦'], false, true),
  football('美洲杯', ['巴西', '阿根廷', '乌拉圭', '哥伦比亚', '智利', '墨西哥', '厄瓜多尔', '巴拉圭'], false, true),
  football('欧洲杯', ['法国', '德国', '西班牙', '意大利', '英格兰', '葡萄牙', '荷兰', '比利时'], true, true),
  football('世界杯', ['巴西', '阿根廷', '法国', '德国', '西班牙', '英格兰', '日本', '摩洛哥'], true, true),
  {
    name: 'NBA',
    mode: SPORT.basketball,
    matchesPerDay: 4,
    isHot: true,
    isCup: false,
    teams: [
      '东岸雷鸣',
      '西岸极光',
      '沙城烈焰',
      '北湖冰川',
      '南港飓风',
      '雪峰巨人',
      '海港水手',
      '草原野马',
      '峡谷猎人',
      '钢铁工匠',
      '河湾鳄鱼',
      '星城信使',
    ],
  },
  {
    name: 'CBA',
    mode: SPORT.basketball,
    matchesPerDay: 3,
    isHot: true,
    isCup: false,
    teams: [
      '江南飞龙',
      '北方猛虎',
      '塞外雄狮',
      '沿海蛟龙',
      '中原战神',
      '西域天马',
      '岭南金狮',
      '东海鲨鱼',
      '燕赵铁骑',
      '巴蜀熊猫',
    ],
  },
  {
    name: '排球联赛',
    mode: SPORT.general,
    matchesPerDay: 2,
    isHot: false,
    isCup: false,
    teams: ['海城排球', '山城排球', '江城排球', '湖城排球'],
  },
  {
    name: '网球公开赛',
    mode: SPORT.general,
    matchesPerDay: 1,
    isHot: false,
    isCup: false,
    teams: ['林晓峰', '陈子墨', '赵雨桐', '周一航'],
  },
];

// Players' names are invented: a surname and one or two given characters.
export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
];
export const GIVEN_NAMES = [
  '伟',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '浩',
  '鹏',
  '宇',
  '辉',
  '凯',
  '斌',
  '翔',
  '睿',
  '晨',
  '航',
];

/** Squad size and starters per sport. */
export const SQUAD = {
  [SPORT.football]: { size: 18, starters: 11 },
  [SPORT.basketball]: { size: 12, starters: 5 },
} as const;
