import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { resolveBuildSettings } from './scripts/build-config.ts';
import { startPagePlugin } from './scripts/start-page.ts';

export default defineConfig(({ mode }) => {
  const settings = resolveBuildSettings(mode, process.env);
  return {
    base: './',
    // Pictures live in public/ and are referenced relative to the page at run time.
    plugins: [vue({ template: { transformAssetUrls: false } }), startPagePlugin(settings)],
    resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // The framework (Vue, the router, Pinia and our generic machinery) ships as its own script
      // and style sheet, beside the app's.
      cssCodeSplit: true,
      modulePreload: false,
      rollupOptions: {
        output: {
          entryFileNames: 'assets/vostrella-app-[hash].js',
          chunkFileNames: 'assets/[name]-[hash].js',
          assetFileNames: (info) =>
            info.names?.[0] === 'index.css'
              ? 'assets/vostrella-app-[hash][extname]'
              : 'assets/[name]-[hash][extname]',
          manualChunks(id) {
            if (id.includes('/node_modules/') || id.includes('/app/framework/')) return 'vendor';
            return undefined;
          },
        },
      },
    },
  };
});
