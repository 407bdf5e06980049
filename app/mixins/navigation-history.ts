// Back through the history of visited screens, kept by the application controller.
import type { RouteDefinition } from '@/framework/routing';
import type { ApplicationController } from '@/controllers/application';

export const NavigationHistoryMixin: RouteDefinition = {
  actions: {
    goBack() {
      return this.controllerFor<ApplicationController>('application').goBack();
    },
  },
};
