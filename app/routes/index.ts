// The gate at "/": a reader who has seen the onboarding goes to the dashboard, anyone else is
// marked as having seen it and starts the onboarding. It never shows a screen of its own.
import { defineRoute } from '@/framework/routing';
import type { StorageAdapter } from '@/initializers/preferences-store';
import { AuthMixin } from '@/mixins/auth-route';

export default defineRoute({
  mixins: [AuthMixin],
  // Replaces the registration step: the application route (or, after a factory reset, the
  // welcome step) registers.
  beforeModel() {
    const preferences = this.lookup<StorageAdapter>('preferences:main');
    if (preferences.seen_onboarding === true) {
      void this.replaceWith('dashboard');
      return;
    }
    preferences.seen_onboarding = true;
    void this.replaceWith('intro/0-welcome');
  },
});
