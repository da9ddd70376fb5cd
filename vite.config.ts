import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  envPrefix: 'TORVANES_',
  build: {
    outDir: process.env.TORVANES_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // main.ts imports its services lazily to stay free of import cycles; that is intended.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1' },
});
