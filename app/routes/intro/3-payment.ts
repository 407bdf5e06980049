// The onboarding's payment step: the same registration step, data and bar as the other steps.
import { defineRoute } from '@/framework/routing';
import { IntroStepRoute } from '@/routes/intro/0-welcome';
import {
  useIntroPaymentController,
  type IntroPaymentController,
} from '@/controllers/intro/3-payment';
import PaymentScreen from '@/templates/intro/3-payment.vue';

export default defineRoute({
  mixins: [IntroStepRoute],
  controller: useIntroPaymentController,
  template: PaymentScreen,
  setupController(controller, model, transition) {
    this._super(controller, model, transition);
    // A message from an earlier visit is not shown again.
    (controller as IntroPaymentController).flashMessage = '';
  },
});
