// Native alert and confirm dialogs from the shell's dialog service. Without the service the alert
// falls back to the browser's own, and a confirmation is taken as given: no question is asked.

interface DialogService {
  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void;
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string[],
  ): void;
}

function dialogService(): DialogService | null {
  const service = (navigator as { notification?: Partial<DialogService> }).notification;
  if (service && typeof service.alert === 'function' && typeof service.confirm === 'function') {
    return service as DialogService;
  }
  return null;
}

export function hasDialogService(): boolean {
  return dialogService() !== null;
}

/**
 * Shows a message. The native alert gets the message alone, so its title and button are the
 * service's defaults.
 */
export function showAlert(message: string): void {
  const service = dialogService();
  if (service) {
    service.alert(message);
  } else {
    window.alert(message);
  }
}

export interface ConfirmOptions {
  message: string;
  title: string;
  /** Button captions, in order; the answer counts them from 1. */
  buttonLabels: string[];
  /** The 1-based number of the button that confirms; the answer when there is no dialog service. */
  confirmButton: number;
}

/**
 * Asks a question and resolves with the 1-based number of the pressed button (0 when the dialog
 * was dismissed). Without the dialog service it resolves with `confirmButton` at once. A promise
 * settles only once, so a second report from the dialog (a double tap on its button) is ignored.
 */
export function showConfirm(options: ConfirmOptions): Promise<number> {
  const service = dialogService();
  if (!service) return Promise.resolve(options.confirmButton);
  return new Promise<number>((resolve) => {
    service.confirm(options.message, resolve, options.title, options.buttonLabels);
  });
}
