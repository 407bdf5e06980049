// The payment-setup screen: its model is this installation's device. No scroll reset.
import { defineRoute } from '@/framework/routing';
import {
  usePaymentSetupController,
  type PaymentSetupController,
} from '@/controllers/payment-setup';
import { currentDevice } from '@/lib/current-device';
import { NavigationHistoryMixin } from '@/mixins/navigation-history';
import PaymentSetupScreen from '@/templates/payment-setup.vue';

export default defineRoute({
  mixins: [NavigationHistoryMixin],
  controller: usePaymentSetupController,
  template: PaymentSetupScreen,
  nav: {
    controller: 'application',
    title: { text: 'Payment' },
    leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
  },
  // The purchases/new route types the result of this same lookup as possibly null, so code that
  // reads the model must allow for no device.
  model() {
    return currentDevice();
  },
  // The inherited setup runs first, through _super, and enter() comes after it, so enter() works
  // on a controller that is already set up.
  setupController(controller, model, transition) {
    this._super(controller, model, transition);
    (controller as PaymentSetupController).enter();
  },
});
