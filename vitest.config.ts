/*
 * Runs the tests as two projects on top of the Vite config, client tests in a simulated DOM and
 * server and contract tests in Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Each project needs `extends: true` to inherit the Vite settings and both timeouts; a test file
 * matching neither include list is not run.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      testTimeout: 20000,
      // seeding the demo world draws and encodes its pictures: seconds, more on a busy machine
      hookTimeout: 60000,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts', 'test/client/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['test/client/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'test/server/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
