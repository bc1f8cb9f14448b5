import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      // A page's first load compiles it; on a busy machine that takes seconds.
      testTimeout: 30_000,
      // Lets a test prove that calls which never complete are collected.
      execArgv: ['--expose-gc'],
      // The control library ships its styles as CSS imports, which only Vite's pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
