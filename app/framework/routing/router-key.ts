// The key under which the router is provided to components; its own module, so that the router
// (which provides it) and the outlets (which inject it) do not import each other.
import type { InjectionKey } from 'vue';
import type { AppRouter } from './router';

export const ROUTER_KEY: InjectionKey<AppRouter> = Symbol('app-router');
