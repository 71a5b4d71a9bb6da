/*
 * Posts feedback forms to a test server and compares the replies and the rows of the feedback
 * table. Each test has its own upload directory, because one of them sends a real picture first
 * and then refers to it in the form.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestServer, demoToken, rowsOf, type TestServer } from '../../test-support';
import { postUpload, TINY_PNG } from '../../uploads/upload-fixture';

let server: TestServer;
let uploadDir: string;
let authorization: string;

beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'quorvant-feedback-test-'));
  server = createTestServer({ uploadDir });
  authorization = `Bearer ${await demoToken(server.app)}`;
});
afterEach(async () => {
  // The server closes before its upload directory is deleted, so it is no longer running when the
  // files go.
  await server.app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * The spaces around txt are deliberate: a handler that trimmed the text would fail the comparison
 * with the stored row.
 */
const FORM = { mode: '闪退,卡顿', txt: '  直播时画面卡住 ', city: '广州', wechat: 'fan_2025', number: '3' };

function sendFeedback(payload: Record<string, unknown>, signedIn = true) {
  const headers = signedIn ? { authorization } : {};
  return server.app.inject({ method: 'POST', url: '/v1/feedback', headers, payload });
}

function storedFeedback() {
  // Leaves out the user and the creation time, so a row can be compared directly with the form
  // that was sent.
  return rowsOf(server.app.ctx.db, sql`SELECT mode, txt, city, wechat, number, img FROM feedback ORDER BY id`);
}

describe('POST /v1/feedback', () => {
  it('stores the report as sent', async () => {
    expect((await sendFeedback(FORM)).json()).toMatchObject({ code: 1, data: { status: 1 } });
    expect(await storedFeedback()).toEqual([{ ...FORM, img: '' }]);
  });

  it('takes an empty frequency and a picture the user uploaded', async () => {
    // The picture is uploaded with the same session as the feedback, since the route accepts only
    // a path that belongs to the sender.
    const { imgUrl } = (await postUpload(server.app, TINY_PNG, { authorization })).json().data;
    expect((await sendFeedback({ ...FORM, number: '', img: imgUrl })).json().code).toBe(1);
    expect(await storedFeedback()).toEqual([{ ...FORM, number: '', img: imgUrl }]);
  });

  // Each case changes one field of a valid form. An undefined txt disappears from the JSON, so it
  // tests a missing field, while 161 and 16 characters are one over the limits of 160 and 15.
  it.each([
    ['no problem type', { mode: '' }, '请选择问题类型'],
    ['no description', { txt: undefined }, '请输入反馈内容'],
    ['no city', { city: '' }, '请输入所在城市'],
    ['no contact', { wechat: '' }, '请输入联系方式'],
    ['a description of 161 characters', { txt: '卡'.repeat(161) }, '反馈内容格式不正确'],
    ['a city of 16 characters', { city: '城'.repeat(16) }, '所在城市格式不正确'],
    ['a frequency that is not a number', { number: '很多' }, '频发次数格式不正确'],
    ['a picture nobody uploaded', { img: 'uploads/images/news/1.svg' }, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_case, changes, msg) => {
    expect((await sendFeedback({ ...FORM, ...changes })).json()).toMatchObject({ code: 0, msg, data: null });
    expect(await storedFeedback()).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await sendFeedback(FORM, false)).json()).toMatchObject({ code: -40003 });
    expect(await storedFeedback()).toEqual([]);
  });
});
