// The lint rules that keep the module graph honest, run on small probe files inside src.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The probes must sit two levels below src: from there '../../test/fleet_fixture' points into
 * src/test. The files stay until afterAll, so each case uses names of its own, a.ts to e.ts.
 */
const dir = mkdtempSync(join(process.cwd(), 'src', 'view', 'lint-probe-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes all the files before linting one of them, because a cycle shows only when the partner can
 * be read from disk. A message without a rule id, such as a parse error, is returned as its text,
 * so it appears in the failed assertion.
 */
async function rulesBroken(files: Record<string, string>, lint: string): Promise<string[]> {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const [result] = await new ESLint().lintFiles([join(dir, lint)]);
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('lint', () => {
  it.each([
    [
      'a value cycle',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
    ],
    [
      'a type-only cycle',
      {
        'c.ts': "import type { D } from './d';\nexport type C = { d?: D };\n",
        'd.ts': "import type { C } from './c';\nexport type D = { c?: C };\n",
      },
    ],
  ])(
    'fails on %s',
    async (_, files) => {
      // Object.keys keeps the order in which the names were written, so a.ts or c.ts is the file
      // linted.
      expect(await rulesBroken(files, Object.keys(files)[0])).toContain('import-x/no-cycle');
    },
    30000,
  );

  it('keeps test helpers out of app code', async () => {
    const broken = await rulesBroken(
      { 'e.ts': "import { vehicle } from '../../test/fleet_fixture';\nexport const e = vehicle;\n" },
      'e.ts',
    );
    expect(broken).toContain('no-restricted-imports');
  }, 30000);
});
