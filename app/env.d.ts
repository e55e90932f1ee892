/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's own interface only while this file has no top-level import or export. Readers
 * must allow for each value being undefined.
 */
interface ImportMetaEnv {
  readonly VITE_GLOBAL_URL?: string;
  readonly VITE_GLOBAL_URL2?: string;
  readonly VITE_PAY_SIGN_KEY?: string;
  readonly VITE_SMS_SIGN_KEY?: string;
  readonly VITE_SHARE_ICON_URL?: string;
  readonly VITE_SHARE_ICON_URL2?: string;
}
