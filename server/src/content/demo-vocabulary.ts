// Invented clubs and people for the demo videos, news and anchors: nobody here is real.

export const FOOTBALL_CLUBS = [
  '江城雄狮',
  '海港蓝鲸',
  '北岭骑士',
  '东湖飞鹰',
  '南岸流星',
  '西山猎豹',
  '云台竞技',
  '沧澜联',
  '金沙城',
  '青石港',
  '赤霞队',
  '白鹭洲',
] as const;

export const BASKETBALL_TEAMS = [
  '星河火箭',
  '雷霆鹰隼',
  '铁原钢牛',
  '银湾海鸥',
  '烈焰飞龙',
  '北风苍狼',
  '玉溪猛虎',
  '长桥勇士',
] as const;

export const PEOPLE = [
  '陈远航',
  '林若川',
  '赵启明',
  '周子骞',
  '韩卓然',
  '许嘉树',
  '马天佑',
  '唐逸飞',
  '宋知远',
  '郑凯文',
  '罗星辰',
  '高思源',
  '何一鸣',
  '邓书豪',
  '沈牧之',
  '苏亦凡',
  '梁振宇',
  '吴承泽',
] as const;

export const FOOTBALL_LEAGUES = ['英超', '西甲', '意甲', '德甲', '法甲', '欧冠杯'] as const;

/** The n-th item, going round the list as often as needed. */
export function nth<T>(items: readonly T[], n: number): T {
  const item = items[((n % items.length) + items.length) % items.length];
  if (item === undefined) throw new Error('nth of an empty list');
  return item;
}

/** Two different items for the n-th pairing: a home and an away side. */
export function pairing<T>(items: readonly T[], n: number): [T, T] {
  // An offset from 1 to length - 1 never comes back to the same item.
  return [nth(items, n), nth(items, n + 1 + (n % (items.length - 1)))];
}
