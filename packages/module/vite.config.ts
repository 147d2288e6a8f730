import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// Only the module page: the question frame page has its own build (vite.frame.config.ts).
const input = { index: fileURLToPath(new URL('./index.html', import.meta.url)) }

function packageOf(moduleId: string | null): string | undefined {
  const name = moduleId?.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1]
  return name?.replace(/^@/, '').replace('/', '-')
}

// During `vite dev`, settings come from a running local backend.
const backend = process.env.ZEF_BACKEND_URL ?? 'http://127.0.0.1:4400'

export default defineConfig({
  // Relative asset URLs: the host serves the bundle under any path (e.g. /module/ or a WebView asset loader).
  base: './',
  plugins: [react()],
  build: {
    // Android System WebView updates through the store; Chromium 100 (2022) is the oldest we support.
    target: ['es2022', 'chrome100'],
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      input,
      // A chunk that is one package's entry (Firebase's "index.esm", lottie's light player) is named
      // after the package, so size reports and network logs say what it is.
      output: { chunkFileNames: (chunk) => `assets/${packageOf(chunk.facadeModuleId) ?? '[name]'}-[hash].js` },
    },
  },
  server: {
    cors: { origin: '*' },
    proxy: { '/settings.json': { target: backend, rewrite: () => '/module/settings.json', changeOrigin: true } },
  },
})
