// A stateful platform for model tests. Time moves only through Vitest's fake timers.
import type { Platform } from '../types';
import { FakeDevice, FakePicker, FakeSockets, FakeStore, FakeVideos } from './device';
import { FakeFeedback } from './feedback';
import { FakeHttp } from './http';
import { FakeIm } from './im';
import { FakeNotices } from './notices';

export { FakeHttp, RawReply, NetworkFailure, ok, failure, type SeenRequest } from './http';
export { FakeFeedback } from './feedback';
export { FakeNavigation } from './navigation';
export { FakeStore, FakeDevice, FakeVideos, FakePicker, FakeSocket, FakeSockets } from './device';
export { FakeIm, FakeImClient, FakeChatRoom } from './im';
export { FakeNotices } from './notices';

export const FAKE_BASE_URL = 'https://api.test';
/** How far fake time moves from one frame to the next. */
export const FRAME_MS = 16;

/** The fake platform and its controls. */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  store: FakeStore;
  ui: FakeFeedback;
  device: FakeDevice;
  video: FakeVideos;
  picker: FakePicker;
  sockets: FakeSockets;
  im: FakeIm;
  notices: FakeNotices;
}

export function createFakePlatform(): FakePlatform {
  return {
    baseUrl: FAKE_BASE_URL,
    http: new FakeHttp(FAKE_BASE_URL),
    store: new FakeStore(),
    ui: new FakeFeedback(),
    device: new FakeDevice(),
    video: new FakeVideos(),
    picker: new FakePicker(),
    sockets: new FakeSockets(),
    im: new FakeIm(),
    notices: new FakeNotices(),
    // A frame as a timer of its own, so that fake timers decide when frames come.
    afterFrame: (run) => setTimeout(run, FRAME_MS),
  };
}

/** Lets every pending reply and continuation run; fake timers do not hold promises back. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
