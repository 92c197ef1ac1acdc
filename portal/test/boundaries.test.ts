// The client, the portal and the endpoint declarations import across only in the allowed
// directions; the lint rule that guards this is run on small sources placed in each folder.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * ESLint finds its settings from the working directory, so the suite has to be started where the
 * table's relative paths are meant to begin.
 */
const eslint = new ESLint({ cwd: process.cwd() })

async function restrictedImports(filePath: string, importLine: string): Promise<string[]> {
  const script = `${importLine}\nconsole.log(a)\n`
  // In a .vue path the code is read from the script block, so bare lines would hide the import
  // from the rule.
  const source = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${script}</script>\n` : script
  const [result] = await eslint.lintText(source, { filePath })
  // Findings of other rules are dropped, so a row turns on the import rule alone.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('folder boundaries', () => {
  // The row importing '../platform/portal' shows that the word portal alone is not refused, and
  // the last row that client tests may start the real server.
  it.each([
    ['client/src/core/x.ts', "import { a } from '../../../portal/src/http/route.ts'", true],
    ['client/src/screens/home/x.vue', "import { a } from '../../../../portal/src/http/route.ts'", true],
    ['portal/src/routes/x.ts', "import { a } from '../../../client/src/core/request'", true],
    ['protocol/x.ts', "import { a } from '../client/src/core/request'", true],
    ['protocol/x.ts', "import { a } from '../portal/src/http/route.ts'", true],
    ['client/src/core/x.ts', "import { a } from '../../../protocol/endpoint'", false],
    ['portal/src/routes/x.ts', "import { a } from '../../../protocol/endpoint.ts'", false],
    ['protocol/x.ts', "import { a } from './endpoint'", false],
    ['client/src/core/x.ts', "import { a } from '../platform/portal'", false],
    ['client/test/helpers/x.ts', "import { a } from '../../../portal/src/server'", false],
  ])('%s: %s refused: %s', async (filePath, source, refused) => {
    const messages = await restrictedImports(filePath, source)
    expect(messages.length > 0).toBe(refused)
  })
})
