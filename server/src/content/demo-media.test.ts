import { describe, expect, it } from 'vitest';
import { newsTopicOf, type NewsTopic } from '../media/news-pictures';
import { demoArticles, DEMO_NEWS_TYPES } from './demo-news';
import { demoVideos } from './demo-videos';

const numberIn = (path: string) => Number(path.match(/\/(\d+)\.\w+$/)?.[1]);

describe('the demo videos', () => {
  // Even clips are football, odd ones basketball; a title that names its sport must get clips of it.
  const sportNamed: [RegExp, number][] = [
    [/NBA|CBA|暴扣|三分|不看人传球/, 1],
    [/第\d+轮|破门|吊射|连过三人/, 0],
  ];

  it('play two clips of the sport of their title and show a frame of the first as cover', () => {
    const videos = demoVideos(1_700_000_000);
    const named = videos.filter(({ title }) => sportNamed.some(([pattern]) => pattern.test(title)));
    expect(named.length).toBeGreaterThan(videos.length / 2);
    for (const { title, playPaths, coverUrl } of videos) {
      const [first, second] = playPaths.map(numberIn) as [number, number];
      expect(coverUrl).toBe(`uploads/images/cover/${first}.jpg`);
      expect({ title, second: second % 2 }).toEqual({ title, second: first % 2 });
      expect(second).not.toBe(first);
      const parity = sportNamed.find(([pattern]) => pattern.test(title))?.[1];
      if (parity !== undefined) expect({ title, parity: first % 2 }).toEqual({ title, parity });
    }
  });
});

describe('the demo news', () => {
  const generalTopics: [RegExp, NewsTopic][] = [
    [/马拉松/, 'running'],
    [/羽毛球/, 'badminton'],
    [/乒乓球/, 'tableTennis'],
    [/游泳/, 'swimming'],
    [/健身/, 'fitness'],
  ];

  function expectedTopic(type: string, title: string): NewsTopic | undefined {
    if (type.includes('足球')) return 'football';
    if (type === 'NBA' || type === 'CBA') return 'basketball';
    return generalTopics.find(([pattern]) => pattern.test(title))?.[1];
  }

  it('illustrate every article, cover and inline pictures, with its own sport', () => {
    const seen = new Set<NewsTopic>();
    for (const { typeIndex, title, coverUrl, txt } of demoArticles(1_700_000_000)) {
      const topic = expectedTopic(DEMO_NEWS_TYPES[typeIndex] ?? '', title);
      const inline = [...txt.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1] as string);
      expect(inline.length).toBeGreaterThan(0);
      for (const picture of [coverUrl, ...inline]) {
        expect({ title, topic: newsTopicOf(numberIn(picture)) }).toEqual({ title, topic });
      }
      if (topic) seen.add(topic);
    }
    expect([...seen].sort()).toEqual([
      'badminton',
      'basketball',
      'fitness',
      'football',
      'running',
      'swimming',
      'tableTennis',
    ]);
  });
});
