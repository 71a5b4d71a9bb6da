import { defineComponent } from 'vue';
import type { RouteDef, ScreenModule } from './kit/navigation';
import type { ScreenSetup } from './kit/screen-model';
import { isTabPath, ROUTES } from './routes';
import type { ScreenContext } from './screen-context';

// Each screen loads on first use: `pages/<name>/<name>.ts` holds its model, `<name>.vue` its view (the build puts
// the screens of one part of the app in one chunk). The entry screen is part of the first load instead, so that it
// draws its frame with the shell, not a round trip later.
type ModelModule = { default: ScreenSetup<ScreenContext> };
type ViewModule = { default: unknown };
const models: Record<string, () => Promise<ModelModule>> = {
  ...import.meta.glob<ModelModule>(['./pages/*/*.ts', './components/im/im.ts', '!**/*.test.ts', '!./pages/index/*']),
  ...eagerly(import.meta.glob<ModelModule>('./pages/index/index.ts', { eager: true })),
};
const views: Record<string, () => Promise<ViewModule>> = {
  ...import.meta.glob<ViewModule>(['./pages/*/*.vue', './components/im/im.vue', '!./pages/index/*']),
  ...eagerly(import.meta.glob<ViewModule>('./pages/index/index.vue', { eager: true })),
};

function eagerly<Module>(loaded: Record<string, Module>): Record<string, () => Promise<Module>> {
  return Object.fromEntries(Object.entries(loaded).map(([path, module]) => [path, () => Promise.resolve(module)]));
}

/** A route whose screen is not built yet shows its window and an empty body. */
const notBuilt: ScreenModule<ScreenContext> = {
  setup: () => ({ data: {} }),
  view: defineComponent({ name: 'NotBuiltYet', render: () => null }),
};

async function loadScreen(path: string): Promise<ScreenModule<ScreenContext>> {
  const loadModel = models[`./${path}.ts`];
  const loadView = views[`./${path}.vue`];
  if (!loadModel || !loadView) return notBuilt;
  const [model, view] = await Promise.all([loadModel(), loadView()]);
  return { setup: model.default, view: view.default };
}

/** The registered routes with their screens' code, loaded on first use. */
export const routeDefs: RouteDef<ScreenContext>[] = ROUTES.map((route) => ({
  ...route,
  isTab: isTabPath(route.path),
  load: () => loadScreen(route.path),
}));
