import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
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

/**
 * The chunks that start-up awaits before the first render (the store, and the web plugins the first screen
 * reads the preferences and the network state through) are fetched beside the entry, by modulepreload
 * links, instead of one round trip after another as each import() runs.
 */
const STARTUP_MODULES = [/[\\/]src[\\/]composition\.ts$/, /[\\/]@capacitor[\\/](preferences|network)[\\/]dist[\\/]esm[\\/]web\.js$/];

function startupPreload(): Plugin {
  return {
    name: 'torvanes-startup-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      const wanted = new Set<string>();
      const add = (c: Rollup.OutputChunk) => {
        if (c.isEntry || wanted.has(c.fileName)) return;
        wanted.add(c.fileName);
        for (const i of c.imports) {
          const dep = bundle[i];
          if (dep?.type === 'chunk') add(dep);
        }
      };
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.moduleIds.some((id) => STARTUP_MODULES.some((m) => m.test(id)))) add(c);
      const links = [...wanted].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('');
      html.source = String(html.source).replace('</head>', `${links}</head>`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), csp(mode), startupPreload()],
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
