// Screens with this mixin always open at their top.
import type { RouteDefinition } from '@/framework/routing';
import { resetScroll } from '@/framework/scroll';

export const ResetScrollMixin: RouteDefinition = {
  activate() {
    this._super();
    resetScroll();
  },
};
