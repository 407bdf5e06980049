// Build step that finishes the start page: the content security policy, the configuration meta
// element, and the two style sheets and two local scripts with their integrity digests, placed in
// the order the shell expects (bridge, framework, app, tokenization client). The tokenization
// client loads without holding up the app: nothing needs it before a card is entered, and the
// card flows say "Card payments are unavailable right now..." while it is missing.

import { createHash } from 'node:crypto';
import type { Plugin, Rolldown } from 'vite';
import { CONFIG_META_NAME } from '../app/config/environment.ts';
import { originOf, type BuildSettings } from './build-config.ts';

export function integrity(content: string | Uint8Array): string {
  const sha = (algorithm: string) => createHash(algorithm).update(content).digest('base64');
  return `sha256-${sha('sha256')} sha512-${sha('sha512')}`;
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const scriptOrigins = [
    originOf(settings.shellScriptUrl),
    settings.analyticsOrigin,
    originOf(settings.stripeScriptUrl),
    settings.stripeApiOrigin,
  ].filter((origin, i, all) => origin && all.indexOf(origin) === i);
  // The templates are precompiled and the page has no inline script, so scripts need neither
  // inline code nor eval.
  return [
    'default-src * gap: file: data: blob:',
    "style-src 'self' 'unsafe-inline'",
    `script-src 'self' ${scriptOrigins.join(' ')}`.trim(),
  ].join('; ');
}

export function configMetaContent(settings: BuildSettings): string {
  return encodeURIComponent(JSON.stringify(settings.config));
}

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export interface PageFile {
  href: string;
  integrity: string;
}

/** Fills the placeholders of the source start page. */
export function renderStartPage(
  source: string,
  settings: BuildSettings,
  files: { styles: PageFile[]; scripts: PageFile[] },
): string {
  const styles = files.styles
    .map((f) => `<link rel="stylesheet" href="${f.href}" integrity="${f.integrity}">`)
    .join('\n    ');
  const scripts = files.scripts
    .map((f) => `<script type="module" src="${f.href}" integrity="${f.integrity}"></script>`)
    .join('\n    ');
  const replacements: Record<string, string> = {
    csp: `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(contentSecurityPolicy(settings))}">`,
    config: `<meta name="${CONFIG_META_NAME}" content="${configMetaContent(settings)}">`,
    styles,
    shell: `<script src="${escapeAttr(settings.shellScriptUrl)}"></script>`,
    scripts,
    tokenizer: `<script async src="${escapeAttr(settings.stripeScriptUrl)}"></script>`,
  };
  return source.replace(/<!-- vostrella:(\w+) -->/g, (whole, key: string) => {
    const value = replacements[key];
    if (value === undefined) throw new Error(`Unknown start page placeholder ${whole}`);
    return value;
  });
}

/** Removes the tags Vite injects for the entry; the placeholders put them back in order. */
export function stripInjectedTags(html: string): string {
  return html
    .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
    .replace(/\s*<link rel="(modulepreload|stylesheet)"[^>]*>/g, '');
}

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export function startPagePlugin(settings: BuildSettings): Plugin {
  return {
    name: 'vostrella-start-page',
    enforce: 'post',
    // The dev server serves the sources: the page keeps its own entry script, and the styles
    // arrive with the modules, so only the head's elements and the outside scripts are filled in.
    transformIndexHtml(html, context) {
      if (!context.server) return html;
      return renderStartPage(html, settings, { styles: [], scripts: [] });
    },
    generateBundle(_options, bundle: OutputBundle) {
      const page = bundle['index.html'] as OutputAsset | undefined;
      if (!page) return;
      const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      const vendor = chunks.find((c) => c.name === 'vendor');
      if (!entry || !vendor)
        throw new Error('The build must give a vendor chunk and an app chunk.');
      const cssOf = (chunk: OutputChunk) => [...(chunk.viteMetadata?.importedCss ?? [])];
      const styleNames = [...cssOf(vendor), ...cssOf(entry)];
      const file = (fileName: string): PageFile => {
        const item = bundle[fileName];
        const content = item.type === 'chunk' ? item.code : item.source;
        return { href: `./${fileName}`, integrity: integrity(content) };
      };
      page.source = renderStartPage(stripInjectedTags(String(page.source)), settings, {
        styles: styleNames.map(file),
        scripts: [file(vendor.fileName), file(entry.fileName)],
      });
    },
  };
}
