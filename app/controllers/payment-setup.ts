// The payment-setup screen: the card on file (scanned, then registered) and the notification
// permission. One controller for the app's life, so a card update still running keeps its
// waiting indicator across visits.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { useContainer } from '@/framework/container';
import type { StorageAdapter } from '@/initializers/preferences-store';
import { preferCreditCard, updateCard } from '@/lib/card-update';
import { currentDevice } from '@/lib/current-device';
import { registerForPush } from '@/lib/register-for-push';
import type { DeviceRecord } from '@/models';
import { askPushPermission } from '@/shell/push';
import { appStore } from '@/store';

// Saves and reads of the device have no failure handling of their own.
function ignoreFailure(): void {}

export const usePaymentSetupController = defineStore('controller:payment-setup', () => {
  const container = useContainer();

  // A deep ref: the router assigns the model through the store, which hands over the raw
  // record, and only a deep ref tracks the record's fields again.
  const model = ref<DeviceRecord | null>(null);
  const isLoading = ref(false);
  const flashMessage = ref('');

  const prefersApplePay = computed(() => model.value?.preferred_payment_method === 'applepay');
  const needsToSetPaymentUp = computed(() => {
    const digits = model.value?.last_four_digits;
    return typeof digits !== 'string' || digits.length === 0 || prefersApplePay.value;
  });

  /** Each entry: the switch follows the phone's permission; an old error goes. */
  function enter(): void {
    askPushPermission((isEnabled) => {
      if (model.value) model.value.enable_notifications = isEnabled;
    });
    flashMessage.value = '';
  }

  function updateCreditCardInfo(
    cardNumber: string,
    expiryMonth: unknown,
    expiryYear: unknown,
    cvc: string,
  ): void {
    const device = model.value;
    if (!device) return;
    const apiToken = container.lookup<StorageAdapter>('preferences:main').api_token ?? '';
    updateCard(
      { isLoading, flashMessage },
      device,
      apiToken,
      [cardNumber, expiryMonth, expiryYear, cvc],
      // Brings the new card's digits; the indicator does not wait for it.
      () => void appStore().reload(device).catch(ignoreFailure),
    );
  }

  function useScannedCard(
    cardNumber: string,
    expiryMonth: unknown,
    expiryYear: unknown,
    cvv: string,
  ): void {
    const device = model.value;
    if (!device) return;
    preferCreditCard(device, appStore());
    updateCreditCardInfo(cardNumber, expiryMonth, expiryYear, cvv);
  }

  // Nothing changes on the device until the push service hands over a registration id.
  function enableNotifications(): void {
    registerForPush((registrationId) => {
      currentDevice().then((device) => {
        if (!device) return;
        device.push_notification_token = registrationId;
        device.enable_notifications = true;
        appStore().save(device).catch(ignoreFailure);
      }, ignoreFailure);
    });
  }

  // The phone stays registered with the push service; the server just forgets the token.
  function disableNotifications(): void {
    const device = model.value;
    if (!device) return;
    device.enable_notifications = false;
    device.push_notification_token = null;
    appStore().save(device).catch(ignoreFailure);
  }

  return {
    model,
    isLoading,
    flashMessage,
    prefersApplePay,
    needsToSetPaymentUp,
    enter,
    updateCreditCardInfo,
    useScannedCard,
    enableNotifications,
    disableNotifications,
  };
});

export type PaymentSetupController = ReturnType<typeof usePaymentSetupController>;
