// The payment step of the onboarding: a card put on file leads to the dashboard, a refusal
// stays here with its text.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { useContainer } from '@/framework/container';
import { useAppRouter } from '@/framework/routing';
import type { StorageAdapter } from '@/initializers/preferences-store';
import { preferCreditCard, updateCard } from '@/lib/card-update';
import type { DeviceRecord } from '@/models';
import { appStore } from '@/store';

export const useIntroPaymentController = defineStore('controller:intro/3-payment', () => {
  const router = useAppRouter();
  const container = useContainer();
  /** The current device, set by the route on every entry. A deep ref: the store assignment
   * hands over the raw record, and only a deep ref gives back the reactive one, whose changes
   * other screens see. */
  const model = ref<DeviceRecord | null>(null);
  /** A card registration is under way: the waiting indicator replaces the controls. */
  const isLoading = ref(false);
  /** The text of the last failed registration; emptied on entry. */
  const flashMessage = ref('');

  function useScannedCard(
    cardNumber: string,
    expiryMonth: unknown,
    expiryYear: unknown,
    cvv: string,
  ): void {
    const device = model.value;
    if (!device) return;
    const store = appStore();
    // Not waited for: it and the registration reach the server in any order.
    preferCreditCard(device, store);
    const apiToken = container.lookup<StorageAdapter>('preferences:main').api_token ?? '';
    // An empty error text is a failure too: the reader stays, with no message.
    updateCard(
      { isLoading, flashMessage },
      device,
      apiToken,
      [cardNumber, expiryMonth, expiryYear, cvv],
      () => {
        void router.transitionTo('dashboard');
        // The server has filled stripe_customer and last_four_digits; a failed read shows nothing.
        store.reload(device).catch(() => undefined);
      },
    );
  }

  return { model, isLoading, flashMessage, useScannedCard };
});

export type IntroPaymentController = ReturnType<typeof useIntroPaymentController>;
