import type { App } from './App';
import { defineScreen as defineKitScreen, type ScreenModel } from './kit/screen-model';
import type { Navigation } from './kit/navigation';
import type { Platform, VideoContext } from './platform/types';
import type { Api, Cm, Picker, Upload } from './request/interface';

/** What every screen (and every component model) is given: the shell, the platform and the request helpers. */
export interface ScreenContext {
  app: App;
  platform: Platform;
  nav: Navigation;
  api: Api;
  cm: Cm;
  upload: Upload;
  picker: Picker;
  /** The video player with this element id on this screen. */
  video(elementId: string): VideoContext;
}

/** Declares a screen of this app: `setup` receives the context and returns data, hooks and handlers. */
export function defineScreen<Model extends ScreenModel>(setup: (context: ScreenContext) => Model) {
  return defineKitScreen<ScreenContext, Model>(setup);
}
