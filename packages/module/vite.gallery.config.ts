/**
 * Builds the question gallery dev page (dist/question-gallery.html): every seed question in a fake
 * quiz, for looking at and for browser tests. The page fetches the questions from the local backend's
 * `/dev/questions` (dev mode), which serves it too. Not linked from the product; runs after the
 * module's build, into the same dist folder.
 */
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [react()],
  build: {
    target: ['es2022', 'chrome100'],
    outDir: 'dist',
    emptyOutDir: false,
    // A dev page: the whole module in one chunk is fine.
    chunkSizeWarningLimit: 4000,
    rolldownOptions: { input: { 'question-gallery': fileURLToPath(new URL('./question-gallery.html', import.meta.url)) } },
  },
})
