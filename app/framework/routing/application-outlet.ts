// The app's root view: the start-up loading screen, then the application template.
import { defineComponent, h } from 'vue';
import { RouteOutlet, useAppRouter } from './outlet';

/**
 * The app's root: the application route's loading component until a screen (or a screen's own
 * loading component) can be drawn, then the application template, which holds a `RouteOutlet`.
 */
export const ApplicationOutlet = defineComponent({
  name: 'ApplicationOutlet',
  setup() {
    const router = useAppRouter();
    return () => {
      const { loading, routeName, applicationTemplate, applicationLoading } = router.view;
      if (routeName === undefined && !loading)
        return applicationLoading ? h(applicationLoading) : null;
      return h(applicationTemplate ?? RouteOutlet);
    };
  },
});
