// axe-core over the page as it stands: WCAG 2.x A and AA rules, the 2.2 ones included. A spec calls
// `expectAccessible` at each screen state it reaches; critical and serious violations fail it, except
// the colour pairs below, which are the theme's own fixed colours and are kept as they are.
import { appendFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// Outside those tags, and wanted all the same: a control's name must contain the text it shows (WCAG
// 2.1 A, but experimental in axe), or voice control cannot reach it by what the user reads; and a
// dialog needs a name, or a screen reader announces only "dialog".
const EXTRA_RULES = ['label-content-name-mismatch', 'aria-dialog-name'];

/**
 * Foreground on background pairs that fail contrast and stay, as the screens fix them: the theme's
 * orange, green and red (toasts, red buttons, status and alarm texts), the grey of the unselected
 * tabs, the #4F9FCE buttons, the recording tiles' strip. Hex, lower case, as axe reports them.
 */
export const KEPT_CONTRAST_PAIRS: ReadonlyArray<{ fg: string; bg: string; why: string }> = [
  { fg: '#ffffff', bg: '#fe6d00', why: 'white on the `orange` warning toast: 2.84:1' },
  { fg: '#ffffff', bg: '#03b720', why: 'white on the `green` success toast: 2.69:1' },
  { fg: '#ffffff', bg: '#ff0101', why: 'white on `red`: the failure toast, the red form buttons: 3.99:1' },
  {
    fg: '#ff0101',
    bg: '#ffffff',
    why: '`red` alarm texts on white (lost signal, locked, speed limit): 3.99:1',
  },
  { fg: '#03b720', bg: '#ffffff', why: '`green` status texts on white (data transmitted): 2.69:1' },
  { fg: '#fe6d00', bg: '#ffffff', why: "the maker's name in `orange` on white: 2.84:1" },
  { fg: '#a0a3b1', bg: '#ffffff', why: '`gray` labels of the unselected tabs: 2.51:1' },
  {
    fg: '#ffffff',
    bg: '#abacad',
    why: "white on the recording tiles' strip (black at 30 % over light grey): 2.27:1",
  },
  {
    fg: '#ffffff',
    bg: '#4f9fce',
    why: 'white labels on the #4F9FCE buttons of the option dialog and the vehicle panel: 2.92:1',
  },
];

interface AxeNode {
  target: string[];
  html: string;
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

function kept(v: AxeViolation, n: AxeNode): boolean {
  if (v.id !== 'color-contrast') return false;
  const data = n.any.find((c) => c.id === 'color-contrast')?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return KEPT_CONTRAST_PAIRS.some((p) => p.fg === fg && p.bg === bg);
}

/**
 * Runs axe on the page and fails on any critical or serious finding outside the kept contrast pairs.
 * `state` names the screen state in the failure and in the log E2E_AXE_LOG (one JSON line per call).
 * E2E_AXE_SOFT=1 only logs.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Screens and dialogs fade in: colours measured mid-fade are not the ones the user reads.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 5_000 },
  );
  // Evaluated through the debugger, so the app's script policy does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(
    async ([tags, extra]) => {
      const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(extra.map((id) => [id, { enabled: true }])),
        resultTypes: ['violations'],
      })) as { violations: unknown[] };
      return result.violations;
    },
    [TAGS, EXTRA_RULES] as const,
  );
  const serious = (violations as AxeViolation[]).filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  const failing = serious
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !kept(v, n)) }))
    .filter((v) => v.nodes.length > 0);
  const lines = failing.flatMap((v) =>
    v.nodes.map((n) => {
      const c = n.any.find((a) => a.id === 'color-contrast')?.data;
      const colours = c ? ` (${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1)` : '';
      return `${v.impact} ${v.id}: ${v.help} — ${n.target.join(' ')}${colours}\n    ${n.html.slice(0, 160)}`;
    }),
  );
  if (process.env.E2E_AXE_LOG) {
    const count = (list: AxeViolation[]) => list.reduce((sum, v) => sum + v.nodes.length, 0);
    appendFileSync(
      process.env.E2E_AXE_LOG,
      JSON.stringify({
        state,
        serious: count(serious),
        failing: count(failing),
        rules: Object.fromEntries(failing.map((v) => [v.id, v.nodes.length])),
        kept: serious.flatMap((v) =>
          v.nodes
            .filter((n) => kept(v, n))
            .map((n) => {
              const c = n.any.find((x) => x.id === 'color-contrast')?.data;
              return `${c?.fgColor} on ${c?.bgColor}`;
            }),
        ),
        lines,
      }) + '\n',
    );
  }
  if (process.env.E2E_AXE_SOFT === '1') return;
  expect(lines, `axe on ${state}`).toEqual([]);
}
