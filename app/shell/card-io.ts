// The card.io scanner plugin: the camera capability question and the scan.

export interface CardIOScanOptions {
  requireExpiry: boolean;
  requireCVV: boolean;
  requirePostalCode: boolean;
  /** Spelled as the plugin reads it. */
  supressManual: boolean;
  noCamera: boolean;
  suppressConfirmation: boolean;
  hideCardIOLogo: boolean;
  /** Six hexadecimal digits, red, green, blue, without "#". */
  guideColor: string;
  scanInstructions: string;
}

/** What the scanner reports; holds the full card number and the CVV: never log it. */
export interface CardIOResult {
  cardNumber: string;
  redactedCardNumber?: string;
  expiryMonth: number | string;
  expiryYear: number | string;
  cvv: string;
  postalCode?: string;
  cardType?: string;
}

interface CardIOPlugin {
  canScan(callback: (canScan: boolean) => void): void;
  scan(
    options: CardIOScanOptions,
    onResult: (result: CardIOResult) => void,
    onCancel: () => void,
  ): void;
}

function plugin(): Partial<CardIOPlugin> | null {
  return (window as { CardIO?: Partial<CardIOPlugin> }).CardIO ?? null;
}

export function hasCardIO(): boolean {
  const cardIO = plugin();
  return typeof cardIO?.canScan === 'function' && typeof cardIO.scan === 'function';
}

/**
 * Asks whether the camera can read cards; the answer comes later through `onAnswer`.
 * Returns false, without asking, when the plugin is missing.
 */
export function canScan(onAnswer: (canScan: boolean) => void): boolean {
  const cardIO = plugin();
  if (!cardIO || typeof cardIO.canScan !== 'function') return false;
  cardIO.canScan((answer) => onAnswer(answer === true));
  return true;
}

/**
 * Opens the scanner. Returns false, without opening anything, when the plugin is missing.
 */
export function scan(
  options: CardIOScanOptions,
  onResult: (result: CardIOResult) => void,
  onCancel: () => void,
): boolean {
  const cardIO = plugin();
  if (!cardIO || typeof cardIO.scan !== 'function') return false;
  cardIO.scan(options, onResult, onCancel);
  return true;
}
