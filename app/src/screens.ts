import { defineComponent } from 'vue';
import type { RouteDef, ScreenModule } from './kit/navigation';
import type { ScreenSetup } from './kit/screen';
import { isTabPath, ROUTES } from './routes';
import type { ScreenContext } from './screen';

// Each screen is its own chunk: `pages/<name>/<name>.ts` holds its model, `<name>.vue` its view.
const models = import.meta.glob<{ default: ScreenSetup<ScreenContext> }>([
  './pages/*/*.ts',
  './components/im/im.ts',
  '!**/*.test.ts',
]);
const views = import.meta.glob<{ default: unknown }>(['./pages/*/*.vue', './components/im/im.vue']);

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
