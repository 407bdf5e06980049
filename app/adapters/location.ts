// Adds nothing to the application adapter.
export { ApplicationAdapter as LocationAdapter } from './application';
