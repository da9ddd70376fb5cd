import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

// The package version is shown on the sign-in screens.
process.env.TORVANES_APP_VERSION ??= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig({
  plugins: [react()],
  base: './',
  envPrefix: 'TORVANES_',
  build: {
    outDir: process.env.TORVANES_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // Ionic's component modules only define their element when asked to, but do not say so: without
      // this, every component of the kit lands in the first chunk.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) },
      // main.ts imports its services lazily to stay free of import cycles; that is intended.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1' },
});
