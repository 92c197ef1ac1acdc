/*
 * Builds the client folder into dist/client with relative asset addresses; in development,
 * matching endpoint calls are proxied to port 8080 on localhost.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './scripts/vant-icon-font.ts'
import { preloadApp } from './scripts/preload-app.ts'

/**
 * Vite resolves outDir against root, hence the ../, and empties a folder outside root only when
 * emptyOutDir is set.
 */
export default defineConfig({
  root: 'client',
  base: './',
  plugins: [
    vantIconFontAsFile('node_modules/.cache/vant-icon'),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadApp('/src/shell/start.ts'),
  ],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '^/(app[A-Za-z]+|ImgServlet)': 'http://localhost:8080',
    },
  },
})
