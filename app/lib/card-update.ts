// What the payment-setup screen and the onboarding's payment step do alike with a scanned card:
// the card preference saved on the device, then the card registration with its waiting indicator
// and flash message. What follows a success is each screen's own.
import type { Ref } from 'vue';
import appServer from '@/lib/app-server';
import type { DeviceRecord } from '@/models';
import type { AppStore } from '@/store';

/** The screen state that a card update drives. */
export interface CardUpdateState {
  isLoading: Ref<boolean>;
  flashMessage: Ref<string>;
}

/** The device pays by card from now on; the save is not waited for and has no failure handling. */
export function preferCreditCard(device: DeviceRecord, store: AppStore): void {
  device.preferred_payment_method = 'creditcard';
  store.save(device).catch(() => undefined);
}

/**
 * Registers the card, the four values passed on unchanged. A failure, also one with an empty
 * text, becomes the flash message; a success empties it and runs `onSuccess`. Either way the
 * waiting indicator goes as soon as the registration reports, without waiting for `onSuccess`'s
 * own work.
 */
export function updateCard(
  state: CardUpdateState,
  device: DeviceRecord,
  apiToken: string,
  card: [cardNumber: string, expiryMonth: unknown, expiryYear: unknown, cvc: string],
  onSuccess: () => void,
): void {
  state.isLoading.value = true;
  appServer.updateCreditCardInfo(device, apiToken, ...card, (error) => {
    if (error !== null) {
      state.flashMessage.value = error;
    } else {
      state.flashMessage.value = '';
      onSuccess();
    }
    state.isLoading.value = false;
  });
}
