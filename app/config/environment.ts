// The build writes the configuration into the start page as a meta element; it is read once here
// and never changed afterwards.

export interface AppConfig {
  modulePrefix: string;
  environment: string;
  locationType: 'hash' | 'history';
  serverHost: string;
  stripePublishableKey: string;
  gcmSenderID: string;
  gcmSandbox: boolean;
  googleAnalyticsID: string;
}

export const CONFIG_META_NAME = 'vostrella-app/config/environment';

export function readConfig(doc: Document = document): AppConfig {
  const meta = doc.querySelector(`meta[name="${CONFIG_META_NAME}"]`);
  const content = meta?.getAttribute('content');
  if (!content) {
    throw new Error(`The start page carries no ${CONFIG_META_NAME} meta element.`);
  }
  return JSON.parse(decodeURIComponent(content)) as AppConfig;
}

let cached: AppConfig | undefined;

/** The configuration of this build, read from the start page on first use. */
export function config(): AppConfig {
  if (!cached) cached = Object.freeze(readConfig());
  return cached;
}

/** Tests set the configuration directly instead of writing a meta element. */
export function setConfigForTests(value: AppConfig | undefined): void {
  cached = value ? Object.freeze({ ...value }) : undefined;
}
