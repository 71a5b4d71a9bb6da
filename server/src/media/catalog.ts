// Where the demo pictures, clips and streams live, relative to the image host (no leading "/").
// Records store these paths; replies that need full addresses prefix them with the public origin.

export const mediaPaths = {
  /** A team's badge, drawn from the team's name. */
  teamLogo: (teamId: number) => `uploads/images/team/${teamId}.svg`,
  /** A person's avatar (anchors, chat users); n picks one of the drawn variants. */
  avatar: (n: number) => `uploads/images/avatar/${n}.svg`,
  /** A cover picture for an anchor room or a video; n picks one of the drawn variants. */
  cover: (n: number) => `uploads/images/cover/${n}.svg`,
  /** The cover of anchor `anchorId`'s room, drawn from the anchor's record. */
  anchorCover: (anchorId: number) => `uploads/images/anchor/${anchorId}.svg`,
  /** A picture inside a news article or its list thumbnail. */
  newsPicture: (n: number) => `uploads/images/news/${n}.svg`,
  /** Player photos are found by shirt number alone. */
  playerPhoto: (shirtNumber: number) => `uploads/images/player/${shirtNumber}.jpg`,
  /** A highlight clip (MP4). */
  clip: (n: number) => `media/clips/${n}.mp4`,
  /** A live HLS stream for one live source; it loops the demo segments like a live broadcast. */
  liveStream: (sourceId: number) => `media/live/${sourceId}/index.m3u8`,
  /** The replay of a source's match once it has ended: the same segments as a playlist that ends. */
  replay: (sourceId: number) => `media/live/${sourceId}/replay.m3u8`,
  /** The animated live page of a match, per sport code (1 football, 2 basketball). */
  animation: (mode: number, matchId: number) =>
    `media/animation/${mode === 2 ? 'basketball' : 'football'}.html?id=${matchId}`,
} as const;
