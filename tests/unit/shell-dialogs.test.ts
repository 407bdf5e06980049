/*
 * Checks how the app asks and tells the user things, through the phone's dialog service when
 * navigator.notification exists and otherwise without it. The two kinds fall back differently: an
 * alert goes to the browser's own, while a confirmation is taken as given. Tests install a stub
 * service, call the function, then play the user by calling the callback that the stub recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAlert, showConfirm } from '@/shell/dialogs';

type Nav = Navigator & { notification?: unknown };

/**
 * The stubs only record calls. The confirm stub never answers by itself, so the promise stays open
 * until a test calls the callback.
 */
function installDialogs() {
  const service = {
    alert: vi.fn(),
    confirm: vi.fn<(m: string, cb: (i: number) => void, t?: string, b?: string[]) => void>(),
  };
  (navigator as Nav).notification = service;
  return service;
}

/**
 * Buttons are counted from 1, so confirmButton 2 is Pay and 1 is Cancel.
 */
const question = {
  message: 'Your credit card will now be charged.',
  title: 'Ready to Pay?',
  buttonLabels: ['Cancel', 'Pay'],
  confirmButton: 2,
};

afterEach(() => {
  delete (navigator as Nav).notification;
});

describe('alert', () => {
  it('gives the native alert the message alone', () => {
    const service = installDialogs();
    const browserAlert = vi.fn(() => {});
    vi.stubGlobal('alert', browserAlert);
    showAlert('Apple Pay is off.');
    expect(service.alert).toHaveBeenCalledTimes(1);
    expect(service.alert.mock.calls[0]).toEqual(['Apple Pay is off.']);
    expect(browserAlert).not.toHaveBeenCalled();
  });

  it("falls back to the browser's own alert", () => {
    const browserAlert = vi.fn(() => {});
    vi.stubGlobal('alert', browserAlert);
    showAlert('Apple Pay is off.');
    expect(browserAlert).toHaveBeenCalledWith('Apple Pay is off.');
  });
});

describe('confirm', () => {
  it('asks the native dialog and answers the pressed button', async () => {
    const service = installDialogs();
    const answer = showConfirm(question);
    // The dialog must be opened during the call itself, as its arguments are read here before
    // anything is awaited.
    const [message, callback, title, labels] = service.confirm.mock.calls[0];
    expect([message, title, labels]).toEqual([
      'Your credit card will now be charged.',
      'Ready to Pay?',
      ['Cancel', 'Pay'],
    ]);
    callback(1);
    await expect(answer).resolves.toBe(1);
  });

  it('settles once when the dialog reports twice (a double tap)', async () => {
    const service = installDialogs();
    const then = vi.fn();
    const done = showConfirm(question).then(then);
    const callback = service.confirm.mock.calls[0][1];
    callback(2);
    callback(1);
    await done;
    // Gives a second settling one more turn to show up before the calls are counted.
    await Promise.resolve();
    expect(then).toHaveBeenCalledTimes(1);
    expect(then).toHaveBeenCalledWith(2);
  });

  it('without the dialog service takes the confirming button as pressed, asking nothing', async () => {
    // Answers false so that the expected 2 cannot have come from the browser's dialog.
    const browserConfirm = vi.fn(() => false);
    vi.stubGlobal('confirm', browserConfirm);
    await expect(showConfirm(question)).resolves.toBe(2);
    expect(browserConfirm).not.toHaveBeenCalled();
  });
});
