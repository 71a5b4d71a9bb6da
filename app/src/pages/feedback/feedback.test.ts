/*
 * Drives the feedback screen's model without a view, against a fake platform whose replies and
 * picker the tests control. openForm stores the settings, places the form above the mine tab and
 * opens it; fillIn types into it through inputAct. A test that sends something registers its
 * answer first, triggers the action, then awaits settle so that the pending promises run before it
 * checks the model, the toasts, the requests or the navigation stack. Timers are faked, so the
 * delayed return happens when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import feedback, { type FeedbackField } from './feedback';

const FEEDBACK = 'POST /v1/feedback';
const UPLOAD = 'UPLOAD /v1/upload';
const TYPES = ['卡顿', '闪退', '无声音'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The form pushed over the mine tab, with `setting` stored as the last settings seen (null: none stored). */
function openForm(setting: unknown = { feedbackArr: TYPES }) {
  const harness = createTestShell('/pages/mine/mine');
  harness.store.set('imtoken', 'session-1');
  // The settings must be stored before the screen opens: onLoad reads them then, and with a value
  // present it does not ask the server. That is why tests of a fresh form can expect no requests
  // at all.
  if (setting !== null) harness.store.set('setting', setting);
  harness.nav.stack.push('/pages/feedback/feedback');
  return openScreen(feedback, {}, harness);
}

type Form = ReturnType<typeof openForm>;

function fillIn({ model }: Form, values: Partial<Record<FeedbackField, string>>): void {
  for (const [field, value] of Object.entries(values)) model.inputAct(field as FeedbackField, value);
}

/**
 * The frequency is left out because it is optional, and a problem type is not included: a test
 * must also call tapAct before sessAct gets as far as sending.
 */
const COMPLETE = { content: '直播画面卡住', cs: '广州', wx: 'wx-fan' };

describe('the problem types', () => {
  it('come from the stored feedbackArr, none selected', () => {
    const { model } = openForm();
    expect(model.data.setting).toEqual(TYPES.map((title) => ({ title, chck: false })));
  });

  it('on a first run come with the settings still on their way', async () => {
    const harness = createTestShell('/pages/feedback/feedback');
    harness.http.on('GET /v1/setting', () => ok({ feedbackArr: TYPES }));
    const { model } = openScreen(feedback, {}, harness);
    expect(model.data.setting).toEqual([]);
    await settle();
    expect(model.data.setting.map((choice) => choice.title)).toEqual(TYPES);
  });

  it.each([[{}], [{ feedbackArr: [] }]])('with settings %o there are none to choose', (setting) => {
    const { model, ui } = openForm(setting);
    expect(model.data.setting).toEqual([]);
    model.sessAct();
    expect(ui.toastTitles).toEqual(['请选择问题类型']);
  });

  it('A, B and C selected and B taken back send "A,C"', async () => {
    const form = openForm();
    const { model, http } = form;
    http.on(FEEDBACK, () => ok({ status: 1 }));
    // Taps 2, 0 and 1 append 无声音, 卡顿 and 闪退; the second tap on 1 removes 闪退. The type array
    // therefore follows the order of tapping, while the chck flags follow the order of the list.
    for (const index of [2, 0, 1, 1]) model.tapAct(index);
    expect(model.data.type).toEqual(['无声音', '卡顿']);
    expect(model.data.setting.map((choice) => choice.chck)).toEqual([true, false, true]);
    fillIn(form, COMPLETE);
    model.sessAct();
    await settle();
    expect(http.sent(FEEDBACK).map((request) => request.params.mode)).toEqual(['无声音,卡顿']);
  });
});

describe('the fields', () => {
  it('the counter reads 0 until the description is typed, then its length in characters', () => {
    const form = openForm();
    expect(form.model.data.max).toBe(0);
    fillIn(form, { cs: '广州' });
    expect(form.model.data.max).toBe(0);
    fillIn(form, { content: '卡⚽顿' });
    expect(form.model.data.max).toBe(3);
  });

  it.each([
    ['content', 'x'.repeat(170), 'x'.repeat(160)],
    ['cs', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五'],
    ['number', '12345', '123'],
    ['number', '-1.5e', '15'],
    ['wx', 'w'.repeat(31), 'w'.repeat(30)],
  ] as [FeedbackField, string, string][])('%s typed as %s keeps %s', (field, typed, kept) => {
    // For number the non-digits go before the cut to three: '-1.5e' becomes '15', whereas cutting
    // first would leave '-1.' and then only '1'.
    const form = openForm();
    fillIn(form, { [field]: typed });
    expect(form.model.data.map[field]).toBe(kept);
  });
});

describe('the picture', () => {
  it('is chosen and uploaded once; afterwards it has no action and goes with the report as img', async () => {
    const form = openForm();
    const { model, http, platform } = form;
    http.on(UPLOAD, () => ok({ imgUrl: 'uploads/user/shot.png' }));
    http.on(FEEDBACK, () => ok({ status: 1 }));
    model.pickerImage();
    platform.picker.choose(['blob:shot']);
    await settle();
    expect(model.data.img).toBe('uploads/user/shot.png');
    model.pickerImage();
    expect(platform.picker.requests).toHaveLength(1);
    model.tapAct(0);
    fillIn(form, COMPLETE);
    model.sessAct();
    await settle();
    expect(http.sent(FEEDBACK)[0]?.params.img).toBe('uploads/user/shot.png');
  });

  it('a picture is fitted to 1080 px; a refused upload says why and leaves the add-picture image', async () => {
    const { model, http, platform, ui } = openForm();
    http.on(UPLOAD, () => failure(0, '图片不能超过5MB'));
    model.pickerImage();
    expect(platform.picker.requests[0]?.fit).toEqual({ maxWidthPx: 1080, maxBytes: 5 * 1024 * 1024 });
    platform.picker.choose(['blob:huge']);
    await settle();
    // The path callback does not run after a refusal, so img stays empty and pickerImage can be
    // used again.
    expect(model.data.img).toBe('');
    expect(ui.toastTitles).toEqual(['图片不能超过5MB']);
  });
});

describe('submitting', () => {
  it.each([
    [{}, false, '请选择问题类型'],
    [{}, true, '请输入反馈内容'],
    [{ content: '卡', wx: 'wx' }, true, '请输入所在城市'],
    [{ content: '卡', cs: '广州' }, true, '请输入联系方式'],
  ] as [Partial<Record<FeedbackField, string>>, boolean, string][])(
    'with %o (a type chosen: %s) the first failing check says %s and nothing is sent',
    (values, withType, toast) => {
      // The checks run in the order type, content, cs, wx. An empty form without a type names the
      // type; with one tapped, the same empty form names the content.
      const form = openForm();
      if (withType) form.model.tapAct(0);
      fillIn(form, values);
      form.model.sessAct();
      expect(form.ui.toasts).toEqual([{ title: toast, icon: 'none', durationMs: 1500 }]);
      expect(form.http.requests).toEqual([]);
    },
  );

  it('sends the values as typed, spaces and an empty frequency included, and goes back 1300 ms after "反馈成功"', async () => {
    const form = openForm();
    const { model, http, ui, nav } = form;
    http.on(FEEDBACK, () => ok({ status: 1 }));
    model.tapAct(1);
    // Presence means not equal to the empty string, so three spaces pass as content. The number
    // field is not typed and goes out as ''.
    fillIn(form, { content: '   ', cs: ' 广州 ', wx: 'qq 10001' });
    model.sessAct();
    expect(ui.place).toEqual({ kind: 'loading', title: '提交中...' });
    await settle();
    expect(http.sent(FEEDBACK).map((request) => request.params)).toEqual([
      { mode: '闪退', city: ' 广州 ', txt: '   ', wechat: 'qq 10001', number: '', img: '' },
    ]);
    expect(ui.toasts.at(-1)).toEqual({ title: '反馈成功', icon: 'none' });
    // This tap falls between the success toast and the return; isSent makes it do nothing, which
    // the count of one request at the end confirms.
    model.sessAct();
    vi.advanceTimersByTime(1299);
    expect(nav.top).toBe('/pages/feedback/feedback');
    vi.advanceTimersByTime(1);
    expect(nav.stack).toEqual(['/pages/mine/mine']);
    expect(http.sent(FEEDBACK)).toHaveLength(1);
  });

  it.each([
    ['a refusal', () => failure(0, '请输入反馈内容'), ['请输入反馈内容']],
    ['a status other than 1', () => ok({ status: 0 }), []],
  ])('after %s the form stays, filled in', async (_case, answer, toasts) => {
    const form = openForm();
    const { model, http, ui, nav } = form;
    http.on(FEEDBACK, answer);
    model.tapAct(0);
    fillIn(form, COMPLETE);
    model.sessAct();
    await settle();
    // Runs a return timer if one had been started, so that the check of the top screen would catch
    // it.
    vi.runOnlyPendingTimers();
    expect(ui.toastTitles).toEqual(toasts);
    expect(ui.place?.kind).not.toBe('loading');
    expect(nav.top).toBe('/pages/feedback/feedback');
    expect(model.data.map).toMatchObject(COMPLETE);
  });

  it('closing the form before the return does not close the screen below', async () => {
    const form = openForm();
    const { model, http, nav } = form;
    http.on(FEEDBACK, () => ok({ status: 1 }));
    model.tapAct(0);
    fillIn(form, COMPLETE);
    model.sessAct();
    await settle();
    await nav.navigateBack();
    model.onUnload();
    // Another screen is put on top so that a leftover return timer would show: it would pop
    // /pages/make/make. onUnload has to cancel the timer for both entries to remain.
    await nav.navigateTo('/pages/make/make');
    vi.runOnlyPendingTimers();
    expect(nav.stack).toEqual(['/pages/mine/mine', '/pages/make/make']);
  });
});
