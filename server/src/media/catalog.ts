// Where the demo pictures, clips and streams live, relative to the image host (no leading "/").
// Records store these paths; replies that need full addresses prefix them with the public origin.

/** Stream id of anchor 0's room. Match live sources start at 1,000,000; anchors' streams sit below, so the two never share a stream id. */
export const ANCHOR_STREAM_FIRST_ID = 900_000;

export const mediaPaths = {
  /** A team's badge, drawn from the team's name, as a picture: a phone paints forty of them in a list without a pause. */
  teamLogo: (teamId: number) => `uploads/images/team/${teamId}.webp`,
  /** A person's avatar (anchors, chat users); n picks one of the drawn variants. */
  avatar: (n: number) => `uploads/images/avatar/${n}.svg`,
  /** A drawn cover picture for an anchor room; n picks one of the drawn variants. */
  cover: (n: number) => `uploads/images/cover/${n}.svg`,
  /** The cover of anchor `anchorId`'s room, drawn from the anchor's record. */
  anchorCover: (anchorId: number) => `uploads/images/anchor/${anchorId}.svg`,
  /** The cover of clip n: a frame of the clip itself. */
  clipCover: (n: number) => `uploads/images/cover/${n}.jpg`,
  /** A picture inside a news article or its list thumbnail. */
  newsPicture: (n: number) => `uploads/images/news/${n}.svg`,
  /** Player photos are found by shirt number alone. */
  playerPhoto: (shirtNumber: number) => `uploads/images/player/${shirtNumber}.jpg`,
  /** A highlight clip (MP4): clip n is DEMO_CLIPS[n]. */
  clip: (n: number) => `media/clips/${n}.mp4`,
  /**
   * A live HLS stream: a match's live source (ids from FIRST_LIVE_SOURCE_ID) or an anchor's room
   * (ANCHOR_STREAM_FIRST_ID + anchor id); it loops the rendered picture of its sport like a live broadcast.
   */
  liveStream: (sourceId: number) => `media/live/${sourceId}/index.m3u8`,
  /** A still of a stream's picture, which a player shows until the stream plays. */
  poster: (sourceId: number) => `media/live/${sourceId}/poster.jpg`,
  /** The replay of a source's match once it has ended: the same segments as a playlist that ends. */
  replay: (sourceId: number) => `media/live/${sourceId}/replay.m3u8`,
  /** The animated live page of a match, per sport code (1 football, 2 basketball). */
  animation: (mode: number, matchId: number) =>
    `media/animation/${mode === 2 ? 'basketball' : 'football'}.html?id=${matchId}`,
} as const;
