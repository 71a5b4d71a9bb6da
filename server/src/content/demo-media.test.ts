/*
 * Checks that the demo's videos and news articles show pictures and clips of the sport they tell
 * of. Both suites generate the full content for a fixed time, derive the expected sport from words
 * in the title or from the news type, and compare it with the catalogue entry whose number stands
 * in the media path.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CLIPS } from '../media/clips';
import { newsTopicOf, type NewsTopic } from '../media/news-pictures';
import { demoArticles, DEMO_NEWS_TYPES } from './demo-news';
import { demoVideos } from './demo-videos';

/**
 * Takes the digits before the file extension: "uploads/images/cover/4.jpg" gives 4. A path without
 * such a number gives NaN.
 */
const numberIn = (path: string) => Number(path.match(/\/(\d+)\.\w+$/)?.[1]);

describe('the demo videos', () => {
  // The first matching pattern decides, so a title that names both the NBA and tactics counts as
  // basketball.
  const sportNamed: [RegExp, number][] = [
    [/NBA|CBA|暴扣|三分|不看人传球/, 2],
    [/第\d+轮|破门|吊射|连过三人|战术/, 1],
  ];

  it('play the clip of their own league or sport and show a frame of it as cover', () => {
    const videos = demoVideos(1_700_000_000);
    const named = videos.filter(({ title }) => sportNamed.some(([pattern]) => pattern.test(title)));
    // Titles that match no pattern skip the sport check below, so this keeps that check from
    // passing with hardly any title tested.
    expect(named.length).toBeGreaterThan(videos.length / 2);
    const played = new Set<number>();
    for (const { title, playPaths, coverUrl } of videos) {
      // The app plays the second address.
      const [other, clip] = playPaths.map(numberIn) as [number, number];
      played.add(clip);
      const [card, second] = [DEMO_CLIPS[clip], DEMO_CLIPS[other]];
      expect(coverUrl).toBe(`uploads/images/cover/${clip}.jpg`);
      expect(other).not.toBe(clip);
      // The title is put on both sides only so that a failure names the video.
      expect({ title, second: second?.sport }).toEqual({ title, second: card?.sport });
      const sport = sportNamed.find(([pattern]) => pattern.test(title))?.[1];
      if (sport !== undefined) expect({ title, sport: card?.sport }).toEqual({ title, sport });
      if (card?.series) expect(title).toContain(card.series);
    }
    expect(played.size).toBe(DEMO_CLIPS.length);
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
      // Without this, an article that lost its inline pictures would pass on its cover alone.
      expect(inline.length).toBeGreaterThan(0);
      for (const picture of [coverUrl, ...inline]) {
        expect({ title, topic: newsTopicOf(numberIn(picture)) }).toEqual({ title, topic });
      }
      if (topic) seen.add(topic);
    }
    // Seeing all seven topics shows that no sport dropped out of the articles. Sorting makes the
    // order in which they were met irrelevant.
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
