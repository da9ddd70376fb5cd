import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  envPrefix: 'TORVANES_',
  build: { outDir: process.env.TORVANES_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1' },
});
