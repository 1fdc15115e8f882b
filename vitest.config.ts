import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['tests/unit/**/*.test.ts'],
            environment: 'jsdom',
            setupFiles: ['tests/unit/setup.ts'],
            // A screen test waits for the screen modules it opens; on a busy machine their
            // first transform alone can take tens of seconds.
            testTimeout: 60000,
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
)
