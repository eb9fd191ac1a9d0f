/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    // lottie-react's "browser" field names a UMD build whose default export is not a component.
    alias: { 'lottie-react': 'lottie-react/build/index.es.js' },
  },
  // Assets keep the paths the screens name ("assets/images/...").
  publicDir: false,
  build: {
    outDir: 'dist',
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
