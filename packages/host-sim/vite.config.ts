import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// In `npx vite` development the page proxies the backend's paths, so module, helpers and page share
// one origin as they do when the backend serves the built page.
const backend = process.env.ZEF_BACKEND_URL ?? 'http://127.0.0.1:4400'
const proxied = ['/module', '/dev', '/settings.json', '/health', '/remote-config', '/cognito', '/graphql', '/assets', '/web-demo']

export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backend, ws: path === '/graphql' }])),
  },
})
