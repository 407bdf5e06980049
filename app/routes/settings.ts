// The settings screen: its data is all purchases; its own entry step replaces the scroll reset.
import { defineRoute } from '@/framework/routing';
import { useSettingsController, type SettingsController } from '@/controllers/settings';
import { NavigationHistoryMixin } from '@/mixins/navigation-history';
import { appStore } from '@/store';
import SettingsScreen from '@/templates/settings.vue';

export default defineRoute({
  mixins: [NavigationHistoryMixin],
  controller: useSettingsController,
  template: SettingsScreen,
  nav: {
    controller: 'application',
    title: { text: 'Settings' },
    leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
  },
  model() {
    return appStore().findAll('purchase');
  },
  activate() {
    this._super();
    this.controllerFor<SettingsController>('settings').enter();
  },
});
