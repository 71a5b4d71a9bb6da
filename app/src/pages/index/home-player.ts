// The home screen's player: the featured feed it plays from, the strip's choice of a live stream or a video, and
// the taps on the player itself.
import { id, record, text, textList } from '../../../../contract/decode';
import type { VideoDetail } from '../../../../contract/replies/media';
import type { App } from '../../App';
import { asIndexFeed, emptyFeed, type FeaturedStream } from '../../features/media/featured';
import type { PlayerVacancy } from '../../kit/player-state';
import type { VideoContext } from '../../platform/types';
import type { ScreenContext } from '../../screen-context';
import type { Preferences } from '../../features/preferences/preferences';
import { shownScore } from '../../features/preferences/shown-score';

export const PLAYER_ID = 'myVideo';
/** A second tap on the player within this time is a double tap. */
export const DOUBLE_TAP_MS = 300;

const DETAIL_ROUTE = 'pages/match-detail/match-detail';
const VIDEO_ROUTE = 'pages/video_detail/video_detail';

/** A video as the player receives it from `video`. */
type PlayedVideo = Pick<VideoDetail, 'id' | 'title' | 'playUrl'>;

const playedVideo = record<PlayedVideo>({ id, title: text, playUrl: textList });

/** What the player holds: 2 a live stream, 1 a video, '' nothing yet. */
export type PlayerKind = '' | 1 | 2;
/** The live stream or the video in the player; empty while nothing is chosen. */
export type PlayerItem = Partial<FeaturedStream> & Partial<PlayedVideo>;

/** The address the player plays: a stream's own, or a video's second address (its first when it has one only). */
export function playerSource(type: PlayerKind, item: PlayerItem): string {
  if (type === 2) return item.mobileUrl ?? '';
  if (type === 1) return item.playUrl?.[1] ?? item.playUrl?.[0] ?? '';
  return '';
}

/** The still the player shows until its picture plays: a live stream's own; a video plays its own first frame. */
export function playerPoster(type: PlayerKind, item: PlayerItem): string {
  return type === 2 ? (item.poster ?? '') : '';
}

export function isNothingChosen(item: PlayerItem): boolean {
  return Object.keys(item).length === 0;
}

/**
 * Why the player has nothing to play, or undefined while its source is on its way: the feed (or the chosen
 * video's record) has not come yet. A feed that failed counts as one without streams.
 */
export function homeVacancy(data: {
  type: PlayerKind;
  item: PlayerItem;
  isFeedLoaded: boolean;
  isFeedFailed: boolean;
}): PlayerVacancy | undefined {
  if (isNothingChosen(data.item)) {
    const isFeedSettled = data.isFeedLoaded || data.isFeedFailed;
    return data.type === 1 || !isFeedSettled ? undefined : 'no-live';
  }
  if (playerSource(data.type, data.item)) return undefined;
  return data.type === 2 ? 'no-signal' : 'no-video';
}

/** Each side of a featured stream as the strip and the info bar show it: its team and its score as the fan's settings show it. */
export function streamSides(stream: Partial<FeaturedStream>, preferences: Pick<Preferences, 'hideScores'>) {
  return [
    { side: 'home', name: stream.homeTeamChs, logo: stream.homeTeamLogo, score: stream.homeScore },
    { side: 'away', name: stream.awayTeamChs, logo: stream.awayTeamLogo, score: stream.awayScore },
  ].map((team) => ({ ...team, score: shownScore(team.score, preferences) }));
}

/** Strip cards are named by kind and position, so that the strip can bring the chosen one into view. */
export function cardId(kind: 'live' | 'video', index: number): string {
  return `${kind}-${index}`;
}

/** The player's part of the home screen's data. */
export function playerData() {
  return {
    /** The last `index` reply. */
    data: emptyFeed(),
    type: '' as PlayerKind,
    item: {} as PlayerItem,
    /** Index of the chosen live stream; -1 while a video is chosen. */
    liveid: 0,
    /** Index of the chosen video; -1 while a live stream is chosen. */
    livesid: -1,
    /** The play picture over the player is visible. */
    show: true,
    /** The strip card to bring into view. */
    scrollInto: '',
    /** The first featured reply has arrived; until then the strip shows placeholders. */
    isFeedLoaded: false,
    /** A featured request failed (no network): the player says there is no stream rather than load for ever. */
    isFeedFailed: false,
  };
}

export type PlayerData = ReturnType<typeof playerData>;

interface PlayerNeeds extends Pick<ScreenContext, 'app' | 'api' | 'cm' | 'video'> {
  open(route: string, query: Record<string, unknown>): void;
  /** A new feed is shown (the ticker reads its headlines). */
  onFeed(): void;
}

export function createHomePlayer(data: PlayerData, { app, api, cm, video, open, onFeed }: PlayerNeeds) {
  let videoContext: VideoContext | undefined;
  let lastTapMs = Number.NEGATIVE_INFINITY;
  // Every choice of what the player holds counts up; a video reply for an older choice is dropped, so that a
  // slow answer cannot replace the stream or the video chosen after it.
  let choice = 0;

  function choose(kind: 'live' | 'video', index: number): void {
    choice += 1;
    data.scrollInto = cardId(kind, index);
  }

  function loadFeed(): void {
    const feedRequest = cm(api.index);
    feedRequest.catch(() => (data.isFeedFailed = true));
    feedRequest.then((reply) => {
      const feed = asIndexFeed(reply, Date.now());
      data.data = feed;
      data.isFeedLoaded = true;
      if (feed.live.length > 0) {
        choice += 1;
        data.type = 2;
        // A video chosen before (-1), or a list that got shorter, names no stream: the player then holds nothing.
        const entry = feed.live[data.liveid];
        data.item = entry ?? {};
        if (entry) data.scrollInto = cardId('live', data.liveid);
      } else if (feed.video.length > 0) {
        data.type = 1;
        data.livesid = 0;
        choose('video', 0);
        videolive(0);
      } else {
        choice += 1;
        data.type = '';
        data.item = {};
      }
      onFeed();
    });
  }

  /** Loads the chosen video's record into the player; until it arrives the player keeps what it holds. */
  function videolive(videoIndex: number): void {
    const entry = data.data.video[videoIndex];
    if (!entry) return;
    const asked = choice;
    cm(api.video, {}, { id: entry.id }).then((reply) => {
      const played = playedVideo(reply);
      if (asked !== choice || !played) return;
      data.item = played;
    });
  }

  return {
    loadFeed,

    /** The screen has rendered: the player starts. */
    start() {
      videoContext = video(PLAYER_ID);
      videoContext.play();
      data.show = false;
    },

    pause() {
      videoContext?.pause();
    },

    handlers: {
      /** A live card of the strip: its stream plays at once. */
      liveAct(liveIndex: number) {
        const entry = data.data.live[liveIndex];
        if (!entry) return;
        data.liveid = liveIndex;
        data.livesid = -1;
        data.type = 2;
        data.item = entry;
        data.show = false;
        choose('live', liveIndex);
      },

      /** A video card of the strip: the video plays once its record has arrived. */
      livesAct(videoIndex: number) {
        if (!data.data.video[videoIndex]) return;
        data.livesid = videoIndex;
        data.liveid = -1;
        data.type = 1;
        data.show = false;
        choose('video', videoIndex);
        videolive(videoIndex);
      },

      /** The info bar opens what the player holds. */
      infoAct() {
        const { item } = data;
        if (data.type === 2 && item.id !== undefined) {
          open(DETAIL_ROUTE, { id: item.id, mode: item.mode, matchId: item.matchId });
        } else if (data.type === 1 && item.id !== undefined) {
          open(VIDEO_ROUTE, { id: item.id });
        }
      },

      playAct() {
        data.show = false;
      },

      pauseAct() {
        data.show = true;
      },

      /** On iOS the play event may not come; playback progress hides the play picture there. */
      timeupdateAct() {
        if (isIos(app)) data.show = false;
      },

      /** The play picture: starts playback. */
      playImgAct() {
        videoContext?.play();
        data.show = false;
      },

      /** A tap on the player area; a second one within 300 ms pauses while the play picture shows. */
      onSet() {
        const nowMs = Date.now();
        if (nowMs - lastTapMs < DOUBLE_TAP_MS) {
          if (data.show) videoContext?.pause();
          return;
        }
        lastTapMs = nowMs;
      },
    },
  };
}

function isIos(app: App): boolean {
  const device = app.globalData.mode;
  return !Array.isArray(device) && device.platform === 'ios';
}
