// Builds the shell on the fake platform, and opens a screen model the way the navigation stack would.
import { createShell } from '../App';
import type { Query, ScreenModel } from '../kit/screen-model';
import { createFakePlatform, FakeNavigation } from '../platform/fake';
import type { ScreenContext } from '../screen-context';

export const TEST_SCREEN_KEY = 1;

/** `stored`: what the device kept from an earlier run, in the store before the shell starts. */
export function createTestShell(initialUrl = '/', stored: Record<string, unknown> = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.store.set(key, value);
  const nav = new FakeNavigation(initialUrl);
  const shell = createShell(platform, nav);
  const context: ScreenContext = {
    ...shell,
    platform,
    nav,
    video: (elementId) => platform.video.context(TEST_SCREEN_KEY, elementId),
  };
  return { platform, nav, shell, context, app: shell.app, http: platform.http, ui: platform.ui, store: platform.store };
}

export type TestShell = ReturnType<typeof createTestShell>;

/** Creates the screen and runs load, show and ready, as a push does. */
export function openScreen<Model extends ScreenModel>(
  setup: (context: ScreenContext) => Model,
  query: Query = {},
  harness: TestShell = createTestShell(),
) {
  const model = setup(harness.context);
  harness.nav.runPullDownRefresh = () => model.onPullDownRefresh?.();
  model.onLoad?.(query);
  model.onShow?.();
  model.onReady?.();
  return { ...harness, model };
}
