// Adds nothing to the application adapter.
export { ApplicationAdapter as ProductAdapter } from './application';
