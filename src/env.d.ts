/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_PLATFORM?: string;
  readonly VITE_APP_CHANNEL?: string;
  readonly VITE_FILE_SERVER?: string;
  /** the express tracking site (by default the backend's own tracking page) */
  readonly VITE_EXPRESS_QUERY_URL?: string;
  /** the makers' mini program that shared WeChat cards open */
  readonly VITE_WEIXIN_MINI_PROGRAM_ID?: string;
  /** address of the map style; "{token}" in it is replaced by the map token */
  readonly VITE_MAP_STYLE_URL?: string;
  /** hosts update packages may be downloaded from, comma separated ("*." for any subdomain) */
  readonly VITE_UPDATE_HOSTS?: string;
}

/** True in the test build, the dev server and unit tests: the end-to-end hooks are compiled in. */
declare const __ZUV_E2E__: boolean;

declare module 'vant/es/*/style/index.mjs';
