/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The page's own style sheet (the font faces, under 1 kB gzipped) goes into the page: a linked one holds the
 * first paint of the splash for a round trip.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, name: string) => {
          const sheet = bundle[name];
          if (sheet?.type !== 'asset') return tag;
          delete bundle[name];
          return `<style>${String(sheet.source)}</style>`;
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), inlineEntryStyles()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    // lottie-react's "browser" field names a UMD build whose default export is not a component.
    alias: { 'lottie-react': 'lottie-react/build/index.es.js' },
  },
  // Assets keep the paths the screens name ("assets/images/...").
  publicDir: false,
  build: {
    outDir: 'dist',
    // One style sheet, the page's own (inlined above); no chunk waits on a style sheet of its own.
    cssCodeSplit: false,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      onLog(level, log, handler) {
        // lottie-web evaluates animation expressions by design; our animations carry none.
        if (log.code === 'EVAL' && `${log.id ?? ''}${log.message}`.includes('lottie-web')) return;
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    setupFiles: ['src/Framework/testing/quietConsole.ts', 'src/Framework/testing/domTimeouts.ts'],
  },
});
