import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy } from './scripts/csp';

// The package version is shown on the sign-in screens.
process.env.TORVANES_APP_VERSION ??= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** The built page carries its policy; the dev server's module reloading needs none of it. */
function csp(mode: string): Plugin {
  return {
    name: 'torvanes-csp',
    apply: 'build',
    transformIndexHtml() {
      const env = { ...loadEnv(mode, process.cwd(), 'TORVANES_'), ...process.env };
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' }];
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), csp(mode)],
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
}));
