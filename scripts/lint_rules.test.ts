// The lint rules that keep the module graph honest, run on small probe files inside src.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The probes sit on disk under src/view so that their relative imports resolve as real modules'
 * do: '../../test/fleet_fixture' from here is src/test/fleet_fixture.
 */
const dir = mkdtempSync(join(process.cwd(), 'src', 'view', 'lint-probe-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes every probe before linting just the one named, because a cycle shows only when the
 * imported file can be read too. A message without a rule id, such as a parse error, comes back as
 * its text, so it appears in a failed expectation.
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
      // Linting the first file is enough: a.ts reaches itself again through b.ts, and c.ts through
      // d.ts.
      expect(await rulesBroken(files, Object.keys(files)[0])).toContain('import-x/no-cycle');
    },
    30000,
  );

  it('keeps test helpers out of app code', async () => {
    const broken = await rulesBroken(
      { 'e.ts': "import { vehicle } from '../../test/fleet_fixture';\nexport const e = vehicle;\n" },
      'e.ts',
    );
    // Checks that the rule is among those broken, not that it is the only one.
    expect(broken).toContain('no-restricted-imports');
  }, 30000);

  describe('floors', () => {
    // Lints text under a made-up path, with no file written. The path alone decides which floor
    // the probe stands on and where its import leads: 'service/probe.ts' with '../di/app_module'
    // points at src/di/app_module.
    const broken = async (file: string, from: string) => {
      const text = `import * as m from '${from}';\nexport const probe = m;\n`;
      const [result] = await new ESLint().lintText(text, { filePath: join(process.cwd(), 'src', file) });
      return result.messages.map((m) => m.ruleId ?? m.message);
    };

    // Each row holds the expected outcome, two names used only in the test's title, then the
    // probe's path under src and what it imports.
    it.each([
      ['fail', 'service', 'the registry', 'service/probe.ts', '../di/app_module'],
      ['fail', 'platform', 'the utilities', 'platform/web/probe.ts', '../../utils/utils'],
      ['fail', 'a wire record', 'a model', 'service/response/probe.ts', '../../model/vehicle_info'],
      ['fail', 'a leaf', 'another leaf', 'enum/probe.ts', '../config/config'],
      ['fail', 'a view', 'the start-up files', 'view/probe.ts', '../bootstrap'],
      ['pass', 'model', 'service/body', 'model/probe.ts', '../service/body'],
      ['pass', 'platform', 'the logger', 'platform/probe.ts', '../log/app_logger'],
      ['pass', 'a test', 'any floor', 'platform/probe.test.ts', '../di/app_module'],
    ])(
      '%s when %s imports %s',
      async (outcome, _, __, file, from) => {
        // Looks at the floor rule alone, so other complaints about the probe change nothing. A
        // 'pass' row needs the rule to be absent, which keeps the floors from being drawn too
        // tight.
        expect((await broken(file, from)).includes('import-x/no-restricted-paths')).toBe(outcome === 'fail');
      },
      30000,
    );

    // a folder left off the floors could import anything
    it('hold every folder of src', async () => {
      // The folders are read from disk, so a new one is checked without an edit here. Files
      // directly in src and the test folder are left out.
      const folders = readdirSync(join(process.cwd(), 'src'), { withFileTypes: true })
        .filter((e) => e.isDirectory() && e.name !== 'test')
        .map((e) => e.name);
      for (const folder of folders) {
        // From one level down, '../bootstrap' is src/bootstrap for every folder, and no folder may
        // import it. The folder's name is passed as the message, so a failure says which one has
        // no floor.
        expect(await broken(`${folder}/probe.ts`, '../bootstrap'), folder).toContain(
          'import-x/no-restricted-paths',
        );
      }
    }, 30000);
  });
});
