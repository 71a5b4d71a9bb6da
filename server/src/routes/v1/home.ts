import type { FastifyPluginAsync } from 'fastify';
import { newsHeadlines } from '../../content/news';
import { popularVideos } from '../../content/videos';
import { ok } from '../../envelope';
import { featuredLiveStreams } from '../../matches/featured';

const FEATURED_STREAMS = 5;
const FEATURED_VIDEOS = 6;
const HEADLINES = 5;

/** The home screen's player strip and news ticker. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get('/index', async (request) => {
    // The strip shows only a title per video; nobody's praise flag is needed here.
    const video = (await popularVideos(ctx.db, null, FEATURED_VIDEOS)).map(({ id, title }) => ({ id, title }));
    return ok(
      {
        live: await featuredLiveStreams(request, FEATURED_STREAMS),
        video,
        news: await newsHeadlines(ctx.db, HEADLINES),
      },
      ctx.now(),
    );
  });
};
