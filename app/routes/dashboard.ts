// The home screen. It loads nothing of its own: its lists are the application controller's.
import { defineRoute } from '@/framework/routing';
import { AuthMixin } from '@/mixins/auth-route';
import { useDashboardController } from '@/controllers/dashboard';
import DashboardScreen from '@/templates/dashboard.vue';
import DashboardLoading from '@/templates/dashboard-loading.vue';

export default defineRoute({
  mixins: [AuthMixin],
  controller: useDashboardController,
  template: DashboardScreen,
  loading: DashboardLoading,
  nav: {
    controller: 'application',
    title: { text: 'VOSTRELLA' },
    rightButton: { text: 'Settings', action: 'openSettings' },
  },
  actions: {
    openSettings() {
      return this.transitionTo('settings');
    },
  },
});
