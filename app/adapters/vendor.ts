// Adds nothing to the application adapter.
export { ApplicationAdapter as VendorAdapter } from './application';
