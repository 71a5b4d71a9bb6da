/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Origin of the app's server; the origin that served the app when empty. */
  readonly VITE_API_BASE?: string;
  /** Time zone of the server's date-time texts; Asia/Shanghai when empty. */
  readonly VITE_APP_TIME_ZONE?: string;
}

// hls.js ships no declarations of its own for its light build, which has the full build's interface.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
