// Small builders of the video records, and a fake video server, for the tests of the two video screens.
import { ok, type FakeHttp } from '../../platform/fake/index';
import type { VideoDetail, VideoItem } from '../../features/media/video';

export const aVideo = (id: number, fields: Partial<VideoItem> = {}): VideoItem => ({
  id,
  title: `集锦${id}`,
  cover: `uploads/images/video/${id}.jpg`,
  browse: 100 + id,
  praise: 10 + id,
  praise_status: 0,
  ...fields,
});

/** The second address is the one to play: the first is there to be passed over. */
export const aDetail = (id: number, fields: Partial<VideoDetail> = {}): VideoDetail => ({
  ...aVideo(id),
  playUrl: [`https://cdn.test/clips/${id}-first.mp4`, `https://cdn.test/clips/${id}.mp4`],
  create_time: 1_596_005_100,
  ...fields,
});

/** Ids from `first` to `last`. */
export const ids = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/**
 * Answers the list page by page from `pages` (the ids of each page) and the detail of any video, as the server
 * reports it at the moment of the request: a test changes `videos` to change what the server says.
 */
export function serveVideos(http: FakeHttp, pages: number[][]) {
  const videos = new Map(pages.flat().map((id) => [id, aVideo(id)]));
  const server = { pages, videos };
  const video = (id: number) => videos.get(id) ?? aVideo(id);
  http.on('GET /v1/video', (request) => {
    const page = Number(request.params.page);
    return ok({ data: (server.pages[page - 1] ?? []).map(video), current_page: page, last_page: server.pages.length });
  });
  for (const id of videos.keys()) http.on(`GET /v1/video/${id}`, () => ok({ ...aDetail(id), ...video(id) }));
  return server;
}
