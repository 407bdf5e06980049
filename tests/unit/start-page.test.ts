/*
 * Checks the path from environment variables to the finished start page. resolveBuildSettings
 * turns a mode and a set of variables into settings; these feed renderStartPage, the content
 * security policy and the plugin's page transform. The page tests start from the real index.html,
 * strip the injected tags and parse the rendered result into a document, so they judge elements
 * and their order, not raw text. Settings and page are built once and only read afterwards.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../app/config/environment';
import { resolveBuildSettings } from '../../scripts/build-config';
import {
  contentSecurityPolicy,
  integrity,
  renderStartPage,
  startPagePlugin,
  stripInjectedTags,
} from '../../scripts/start-page';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';

/**
 * The path starts at the working directory, so the tests have to run from the folder that holds
 * index.html. A failed read stops the whole file before its first test.
 */
const source = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
/**
 * Each digest text is different, so a mix-up between entries shows: the app script must carry
 * sha256-g and never the vendor's sha256-e.
 */
const files = {
  styles: [
    { href: './assets/vendor.css', integrity: 'sha256-a sha512-b' },
    { href: './assets/app.css', integrity: 'sha256-c sha512-d' },
  ],
  scripts: [
    { href: './assets/vendor.js', integrity: 'sha256-e sha512-f' },
    { href: './assets/app.js', integrity: 'sha256-g sha512-h' },
  ],
};

describe('build configuration', () => {
  it('refuses a production build without the server address', () => {
    expect(() => resolveBuildSettings('production', {})).toThrow(/VOSTRELLA_SERVER_HOST/);
  });

  it('takes every deployment value from the environment', () => {
    // The expected values differ from the input on purpose: the server address loses its trailing
    // slash while the Stripe address keeps its own, 'true' becomes a boolean, and '42' stays text.
    const settings = resolveBuildSettings('production', {
      VOSTRELLA_SERVER_HOST: 'https://api.example.org/',
      VOSTRELLA_STRIPE_PUBLISHABLE_KEY: 'pk_live_x',
      VOSTRELLA_STRIPE_SCRIPT_URL: 'https://tokens.example.net/v2/',
      VOSTRELLA_SHELL_SCRIPT_URL: 'bridge.js',
      VOSTRELLA_GCM_SENDER_ID: '42',
      VOSTRELLA_GCM_SANDBOX: 'true',
      VOSTRELLA_GOOGLE_ANALYTICS_ID: 'UA-1-1',
      VOSTRELLA_LOCATION_TYPE: 'history',
    });
    // toEqual ignores the order of keys, so the order of the first two needs this check of its
    // own.
    expect(Object.keys(settings.config).slice(0, 2)).toEqual(['modulePrefix', 'environment']);
    expect(settings.config).toEqual({
      modulePrefix: 'vostrella-app',
      environment: 'production',
      locationType: 'history',
      serverHost: 'https://api.example.org',
      stripePublishableKey: 'pk_live_x',
      gcmSenderID: '42',
      gcmSandbox: true,
      googleAnalyticsID: 'UA-1-1',
    });
    expect(settings.stripeScriptUrl).toBe('https://tokens.example.net/v2/');
    expect(settings.shellScriptUrl).toBe('bridge.js');
  });

  it('defaults the production bridge to the shell file beside the page', () => {
    // Only the server address is given. A missing Stripe key must then become empty text and not
    // an error, even in production.
    const settings = resolveBuildSettings('production', { VOSTRELLA_SERVER_HOST: 'https://a.b' });
    expect(settings.shellScriptUrl).toBe('cordova.js');
    expect(settings.config.stripePublishableKey).toBe('');
  });

  it.each(['development', ''])('rejects the unknown mode %j', (mode) => {
    // Matching on "mode" ties the error to the mode itself; with no variables set, an error about
    // the server address would not pass.
    expect(() => resolveBuildSettings(mode, {})).toThrow(/mode/);
  });

  it('rejects an unknown location type', () => {
    expect(() => resolveBuildSettings('sandbox', { VOSTRELLA_LOCATION_TYPE: 'auto' })).toThrow();
  });
});

describe('start page', () => {
  const settings = resolveBuildSettings('sandbox', {
    VOSTRELLA_SERVER_HOST: 'http://127.0.0.1:4321',
    VOSTRELLA_ANALYTICS_URL: 'https://stats.example.com/collect',
  });
  const html = renderStartPage(stripInjectedTags(source), settings, files);
  const doc = new DOMParser().parseFromString(html, 'text/html');

  it('puts the head in the order the shell expects', () => {
    // Each element is reduced to the first attribute it has. The ?? operator moves on only when
    // getAttribute returns null, so the title, which has none of the four, falls through to its
    // tag name, and stylesheets are known by href.
    const head = [...doc.head.children].map(
      (el) =>
        el.getAttribute('charset') ??
        el.getAttribute('name') ??
        el.getAttribute('http-equiv') ??
        el.getAttribute('href') ??
        el.tagName.toLowerCase(),
    );
    expect(head).toEqual([
      'utf-8',
      'title',
      'description',
      'viewport',
      'apple-mobile-web-app-capable',
      'apple-mobile-web-app-status-bar-style',
      'Content-Security-Policy',
      'vostrella-app/config/environment',
      './assets/vendor.css',
      './assets/app.css',
    ]);
    expect(doc.title).toBe('Vostrella Vendor Finder');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toContain(
      'viewport-fit=cover',
    );
    expect(
      doc
        .querySelector('meta[name=apple-mobile-web-app-status-bar-style]')
        ?.getAttribute('content'),
    ).toBe('black');
  });

  it('lists the four scripts in order, digests on the local ones only', () => {
    // getAttribute gives null for an absent attribute, so null below means that the tag has no
    // integrity at all, not an empty one.
    const scripts = [...doc.body.querySelectorAll('script')].map((s) => [
      s.getAttribute('src'),
      s.getAttribute('integrity'),
    ]);
    expect(scripts).toEqual([
      ['http://127.0.0.1:4321/shell/cordova.js', null],
      ['./assets/vendor.js', 'sha256-e sha512-f'],
      ['./assets/app.js', 'sha256-g sha512-h'],
      ['http://127.0.0.1:4321/stripe/v2/stripe.js', null],
    ]);
    // Nothing but the scripts may sit in the body, so an entry tag left over from the source would
    // raise the count.
    expect(doc.body.children).toHaveLength(4);
  });

  it('lets only the tokenization client load without holding up the scripts after it', () => {
    // A classic script at the end blocks the module scripts until it has loaded; a hanging
    // tokenization service must not keep the app from starting.
    const loading = [...doc.body.querySelectorAll('script')].map((s) => ({
      async: s.hasAttribute('async'),
      module: s.getAttribute('type') === 'module',
    }));
    // The first script is classic and blocking, so it has run before either module starts. Modules
    // wait for the parser and keep their document order, which puts vendor ahead of app.
    expect(loading).toEqual([
      { async: false, module: false },
      { async: false, module: true },
      { async: false, module: true },
      { async: true, module: false },
    ]);
  });

  it('carries the configuration that the app reads back', () => {
    expect(readConfig(doc)).toEqual(settings.config);
  });

  it('lets scripts come only from the page and the configured outside origins', () => {
    const csp = contentSecurityPolicy(settings);
    const scriptSrc = csp.split('; ').find((d) => d.startsWith('script-src'));
    expect(scriptSrc).toBe("script-src 'self' http://127.0.0.1:4321 https://stats.example.com");
    expect(csp).not.toContain('unsafe-eval');
  });

  it('on the dev server, fills in the configuration and outside scripts and keeps the entry', () => {
    const transform = startPagePlugin(settings).transformIndexHtml as (
      html: string,
      context: { server?: object },
    ) => string;
    // Without a server in the context the transform must hand back the very same text; the
    // replacements below happen only when one is present.
    expect(transform(source, {})).toBe(source);
    const page = new DOMParser().parseFromString(transform(source, { server: {} }), 'text/html');
    expect(page.documentElement.innerHTML).not.toContain('vostrella:');
    expect(readConfig(page)).toEqual(settings.config);
    expect([...page.scripts].map((s) => s.getAttribute('src'))).toEqual([
      settings.shellScriptUrl,
      settings.stripeScriptUrl,
      '/app/main.ts',
    ]);
  });

  it('gives SHA-256 and SHA-512 digests in integrity form', () => {
    const body = 'console.log(1)';
    // The expected digests come straight from Node's crypto, independent of the function under
    // test.
    const b64 = (alg: string) => createHash(alg).update(body).digest('base64');
    expect(integrity(body)).toBe(`sha256-${b64('sha256')} sha512-${b64('sha512')}`);
  });
});
