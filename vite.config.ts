import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { remixIcons } from './scripts/remixIcons.ts'
import { vantIconFont } from './scripts/vantIconFont.ts'
import { kitRootVars } from './scripts/kitRootVars.ts'
import { offlineShell } from './scripts/offlineShell.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, with their styles
    Components({ resolvers: [VantResolver()], dts: false }),
    remixIcons(),
    vantIconFont(),
    kitRootVars(),
    offlineShell(),
  ],
  build: { target: 'es2020', reportCompressedSize: false },
  server: { port: 5300, host: true },
  preview: { port: 5300, host: true },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    // the stand-ins print no request log or SMS codes in the unit run
    env: { DEV_QUIET: '1' },
  },
})
