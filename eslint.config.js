/*
 * Lints the project with Vue's essential and TypeScript's recommended rules, then applies local
 * settings, which win because later entries override earlier ones. A small table is mapped to one
 * block per folder, each turning its forbidden folders into import patterns. From a file under
 * portal/, a path such as ../../client/x is an error, while ../../protocol/common.ts passes.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

export default defineConfigWithVueTs(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The client and the portal share only the endpoint declarations; those depend on neither side.
  // Client tests may start the real portal.
  ...[
    { files: ['client/src/**'], forbidden: ['portal'] },
    { files: ['portal/**'], forbidden: ['client'] },
    { files: ['protocol/**'], forbidden: ['client', 'portal'] },
  ].map(({ files, forbidden }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((folder) => ({
            regex: `^(\\.\\./)+${folder}/`,
            message: `Shared shapes live in protocol/; ${folder}/ is out of reach from here.`,
          })),
        },
      ],
    },
  })),
)
