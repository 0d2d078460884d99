import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        // Views name the app's pictures by their address ("/static/…", made by scripts/assets.mjs
        // for the build); in unit tests those stay addresses, so a view test needs no built files.
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
})
