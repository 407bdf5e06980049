// Adds nothing to the application adapter.
export { ApplicationAdapter as PurchaseAdapter } from './application';
