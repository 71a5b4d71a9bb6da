// Videos and news as the library, the players, the hot-news list and the article receive them.
import { count, figure, id, optional, record, text, textList, type Decoder } from '../decode';

/** A video of a list. */
export interface VideoItem {
  id: number;
  title: string;
  /** Relative to the image host. */
  cover: string;
  browse: number;
  praise: number;
  /** 0: the user has not praised the video; anything else: praised. */
  praise_status: number;
}

/** A video with what its player needs. */
export interface VideoDetail extends VideoItem {
  /** Playable addresses; the app plays the second. */
  playUrl?: string[];
  /** Seconds since the epoch. */
  create_time: number;
}

/** A featured video of the home strip: its title until the player asks for the whole record. */
export interface FeaturedVideo {
  id: number;
  title: string;
}

/** An article as the news list and the article screen receive it. */
export interface NewsItem {
  id: number;
  title: string;
  /** Unix seconds as sent. */
  create_time?: number | string;
  /** How many times the article has been viewed. */
  browse: number;
  /** Path of the cover picture, relative to the image host. */
  cover: string;
  /** The body as HTML; only in the reply for one article. */
  txt?: string;
}

/** A headline of the home screen's news ticker. */
export interface Headline {
  title: string;
}

const videoShape = {
  id,
  title: text,
  cover: text,
  browse: count,
  praise: count,
  praise_status: count,
};

export const videoItem: Decoder<VideoItem> = record<VideoItem>(videoShape);

export const videoDetail: Decoder<VideoDetail> = record<VideoDetail>({
  ...videoShape,
  playUrl: textList,
  create_time: count,
});

export const featuredVideo: Decoder<FeaturedVideo> = record<FeaturedVideo>({ id, title: text });

export const newsItem: Decoder<NewsItem> = record<NewsItem>({
  id,
  title: text,
  create_time: figure,
  browse: count,
  cover: text,
  txt: optional(text),
});

export const headline: Decoder<Headline> = record<Headline>({ title: text });
