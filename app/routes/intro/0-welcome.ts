// The welcome, notifications and location steps of the onboarding share one route: the
// registration step first, then the current device as the screen's data, under the onboarding bar.
import { defineRoute, type RouteDefinition } from '@/framework/routing';
import { currentDevice } from '@/lib/current-device';
import { AuthMixin } from '@/mixins/auth-route';
import { useIntroNotificationsController } from '@/controllers/intro/1-notifications';
import { useIntroLocationController } from '@/controllers/intro/2-location';
import WelcomeScreen from '@/templates/intro/0-welcome.vue';
import NotificationsScreen from '@/templates/intro/1-notifications.vue';
import LocationScreen from '@/templates/intro/2-location.vue';

export const IntroStepRoute: RouteDefinition = {
  mixins: [AuthMixin],
  // The title shows as the header logo on these screens; there is no Back.
  nav: { title: { text: 'VOSTRELLA' } },
  model() {
    return currentDevice();
  },
};

export default defineRoute({ mixins: [IntroStepRoute], template: WelcomeScreen });

export const introNotifications = defineRoute({
  mixins: [IntroStepRoute],
  controller: useIntroNotificationsController,
  template: NotificationsScreen,
});

export const introLocation = defineRoute({
  mixins: [IntroStepRoute],
  controller: useIntroLocationController,
  template: LocationScreen,
});
