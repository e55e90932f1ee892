import type { InjectionKey } from 'vue';
import type { Navigator } from '../../platform/types';

/** The navigator through which links inside rich text open. */
export const RICH_TEXT_NAV: InjectionKey<Navigator> = Symbol('rich-text-nav');
