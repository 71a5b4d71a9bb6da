import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth/sessions';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { unixSeconds } from '../../time';
import { isUploadOf } from '../../uploads/store';

interface FeedbackBody {
  /** The chosen problem types, joined by ",". */
  mode: string;
  txt: string;
  city: string;
  wechat: string;
  /** How often the problem occurs; optional. */
  number: string;
  /** Path of a picture the user uploaded for this feedback; optional. */
  img: string;
}

// Missing fields default to "", so that the handler names the first missing one in the form's own words.
// The longest values are the form's field limits.
const feedbackSchema = {
  body: {
    type: 'object',
    properties: {
      mode: { type: 'string', description: '问题类型', maxLength: 200, default: '' },
      txt: { type: 'string', description: '反馈内容', maxLength: 160, default: '' },
      city: { type: 'string', description: '所在城市', maxLength: 15, default: '' },
      wechat: { type: 'string', description: '联系方式', maxLength: 30, default: '' },
      number: { type: 'string', description: '频发次数', pattern: '^[0-9]{0,3}$', default: '' },
      img: { type: 'string', description: '图片', maxLength: 256, default: '' },
    },
  },
} as const;

const REQUIRED: readonly [keyof FeedbackBody, string][] = [
  ['mode', '请选择问题类型'],
  ['txt', '请输入反馈内容'],
  ['city', '请输入所在城市'],
  ['wechat', '请输入联系方式'],
];

/** POST /feedback: stores the user's report as sent, without trimming, like the form sends it. */
export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post<{ Body: FeedbackBody }>('/feedback', { schema: feedbackSchema }, async (request) => {
    const user = await requireUser(request);
    const missing = REQUIRED.find(([field]) => request.body[field] === '');
    if (missing) throw new ApiFailure(ResultCode.failure, missing[1]);
    const { mode, txt, city, wechat, number, img } = request.body;
    if (img && !(await isUploadOf(ctx.db, user.id, img))) {
      throw new ApiFailure(ResultCode.failure, '图片无效，请重新上传');
    }
    await ctx.db
      .insertInto('feedback')
      .values({ mode, txt, city, wechat, number, img, user_id: user.id, create_time: unixSeconds(ctx.now()) })
      .execute();
    return ok({ status: 1 }, ctx.now());
  });
};
