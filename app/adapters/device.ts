// Adds nothing to the application adapter.
export { ApplicationAdapter as DeviceAdapter } from './application';
