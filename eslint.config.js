import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Pages and components reach the phone through the platform, the service through the catalog and
// the member through the frame's toasts and dialogs: never directly.
const screenGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
]
const vantFeedback = [
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'showNotify',
  'closeNotify',
  'showImagePreview',
]
// The app and the console take the service's call types from the contracts and bundle none of it.
const contractsTypesOnly = {
  name: '@tovelli/contracts',
  allowTypeImports: true,
  message:
    'The app and the console import only types from @tovelli/contracts (import type): nothing of it is bundled.',
}

const screenBoundaries = {
  'no-restricted-globals': [
    'error',
    ...screenGlobals.map((name) => ({
      name,
      message: `Pages and components use platform() instead of ${name}.`,
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...screenGlobals.map((property) => ({
      object: 'globalThis',
      property,
      message: `Pages and components use platform() instead of ${property}.`,
    })),
  ],
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      paths: [
        contractsTypesOnly,
        {
          name: 'vant',
          importNames: vantFeedback,
          message:
            'Toasts, dialogs and previews go through platform() (toast, modal, showLoading, previewImage).',
        },
      ],
      patterns: [
        {
          group: ['vant/es/toast', 'vant/es/dialog', 'vant/es/notify', 'vant/es/image-preview', 'vant/lib/*'],
          message: 'Toasts, dialogs and previews go through platform().',
        },
        {
          group: ['@/frame/stack', '**/frame/stack', '@/frame/url', '**/frame/url'],
          message:
            'Pages move through "@/frame/navigation", which checks the route and its query; URLs are the frame\'s own.',
        },
        {
          group: ['@/config/request', '**/config/request'],
          allowTypeImports: true,
          message:
            'Pages and components call the service through the catalog: import { api } from "@/config/endpoints".',
        },
      ],
    },
  ],
}

// Only repositories (server/src/db/repos) and read models (server/src/db/queries) hold the database; a
// domain imports them and shared helpers.
const domainBoundaries = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['better-sqlite3', 'pg', 'pg-*', 'kysely', 'kysely/*'],
          // Naming a row or transaction type is harmless; a query, a dialect or a driver is not.
          allowTypeImports: true,
          message:
            'Domains reach the database through repositories (server/src/db/repos) and read models (server/src/db/queries), never the driver or the query builder.',
        },
        {
          group: ['**/db/migrate', '**/db/migrations/*', '**/db/seed', '**/db/seed/*'],
          message: 'Domains reach the database through repositories (server/src/db/repos).',
        },
      ],
    },
  ],
}

// A business rule is a plain function over the services (domains/services.ts), who asks and what he
// sent: the web framework appears only in the files that declare routes and their guards.
const domainRouteFiles = [
  'server/src/domains/**/routes.ts',
  'server/src/domains/**/*Routes.ts',
  'server/src/domains/**/guards.ts',
]
const domainRuleBoundaries = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        ...domainBoundaries['@typescript-eslint/no-restricted-imports'][1].patterns,
        {
          group: ['fastify', 'fastify/*', '@fastify/*'],
          message:
            'Business rules take the services (domains/services.ts) and plain arguments; only routes.ts, *Routes.ts and guards.ts know the web framework.',
        },
      ],
    },
  ],
}

// Shared helpers sit below everything else of the service: what they need lives in shared/ too.
const sharedBoundaries = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: [
            '**/http',
            '**/http/*',
            '**/db',
            '**/db/*',
            '**/domains/*',
            '**/providers',
            '**/providers/*',
          ],
          message:
            'server/src/shared imports nothing above it (http, db, domains, providers): move what it needs into shared.',
        },
        {
          group: ['**/app', '**/settings', '**/logger', 'fastify', 'fastify/*', '@fastify/*'],
          message: 'server/src/shared knows neither the web framework nor the running service.',
        },
      ],
    },
  ],
}

// What every route shares knows no table and no business rule: guards and the rest that read data sit
// in their domain (the member, shop and rider guards in domains/auth) and are handed in where needed.
const httpBoundaries = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: [
            '**/db',
            '**/db/*',
            '**/domains',
            '**/domains/*',
            '**/providers',
            '**/providers/*',
            '**/dev',
            '**/dev/*',
          ],
          message:
            'server/src/http knows no table and no business rule: what reads data lives in its domain (e.g. domains/auth/guards) and is handed in at registration.',
        },
      ],
    },
  ],
}

// The demo data set is written through the repositories: seeds import db/ and shared/, and of the
// domains only the rules they write by, named here. What needs the whole service (the demo's played
// history, through the service's own calls) lives in server/src/dev.
const seedDomainRules = ['auth/inviteCode']
// any import of domains/ but the rules named
const seedDomainImport = `(^|/)domains(/(?!(${seedDomainRules.join('|')})$).*)?$`
const seedBoundaries = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: seedDomainImport,
          message: `Seeds import db/ and shared/, and of the domains only ${seedDomainRules.map((rule) => `domains/${rule}`).join(', ')}: a demo value both need moves to shared/demo.`,
        },
        {
          group: [
            '**/http',
            '**/http/*',
            '**/providers',
            '**/providers/*',
            '**/dev',
            '**/dev/*',
            '**/app',
            '**/settings',
            '**/logger',
            'fastify',
            'fastify/*',
            '@fastify/*',
          ],
          message:
            'Seeds write the demo data through the repositories; what needs the whole service (routes, sandboxes) lives in server/src/dev.',
        },
      ],
    },
  ],
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**'],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Route files are named exactly as their route path (pages/index/index.vue, navBox.vue).
      'vue/multi-word-component-names': 'off',
      // Sanitised rich text is the one place that renders HTML; it is reviewed there.
      'vue/no-v-html': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      // declaration merging: the instance carries the services by extending their interface
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // (before the stricter boundaries below, which repeat it: a later block's options replace these)
    files: ['app/src/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [contractsTypesOnly] }] },
  },
  {
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: screenBoundaries,
  },
  {
    // The page runtime sits below the request layer, the catalog, components and pages: the request
    // layer relaunches through it, and its list loader and submit guard hear of refused calls
    // through frame/drops.
    files: ['app/src/frame/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [contractsTypesOnly],
          patterns: [
            {
              group: ['@/config', '@/config/*', '**/config/*', '@/components/*', '@/pages/*'],
              message:
                'The frame imports nothing of the request layer, catalog, components or pages above it; what both need lives in the frame (e.g. frame/drops).',
            },
          ],
        },
      ],
    },
  },
  {
    files: domainRouteFiles,
    rules: domainBoundaries,
  },
  {
    files: ['server/src/domains/**/*.ts'],
    ignores: domainRouteFiles,
    rules: domainRuleBoundaries,
  },
  {
    files: ['server/src/shared/**/*.ts'],
    rules: sharedBoundaries,
  },
  {
    files: ['server/src/http/**/*.ts'],
    rules: httpBoundaries,
  },
  {
    files: ['server/src/db/seed/**/*.ts'],
    rules: seedBoundaries,
  },
  {
    // Every journey runs with the console and accessibility checks of its shared support.
    files: ['e2e/tests/**/*.ts'],
    ignores: ['e2e/tests/support.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              allowTypeImports: true,
              message:
                'Journeys import test and expect from "./support", which checks the console and accessibility.',
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware checks where they are cheap: the service's plain TypeScript.
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
)
