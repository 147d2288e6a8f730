/**
 * Builds the question frame page (dist/question-frame.html) on its own: the question origin serves
 * only that file and /mathjax/, so its script is inlined into the page instead of living in assets/.
 * Runs after the module's build, into the same dist folder.
 */
import { defineConfig, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

function inlineFrameScript(): Plugin {
  return {
    name: 'zef-inline-question-frame-script',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['question-frame.html']
      if (!page || page.type !== 'asset' || typeof page.source !== 'string') throw new Error('question-frame.html missing from the bundle')
      let html = page.source
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue
        const tag = new RegExp(`<script type="module"[^>]*src="[^"]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`)
        if (!tag.test(html)) throw new Error(`no script tag for ${name} in question-frame.html`)
        const code = chunk.code.replace(/<\/(script)/gi, '<\\/$1')
        html = html.replace(tag, () => `<script type="module">${code}</script>`)
        delete bundle[name]
      }
      page.source = html
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [inlineFrameScript()],
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    modulePreload: false,
    sourcemap: false,
    rollupOptions: { input: { 'question-frame': fileURLToPath(new URL('./question-frame.html', import.meta.url)) } },
  },
})
