import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { offScreen } from './onscreen';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colours on their backgrounds that the screens' own designs fix and that fall short of the
 * contrast rule; a pair that is not listed here fails the audit. Colours are as axe reads them.
 */
export const fixedContrastExceptions: ReadonlyArray<{ name: string; fg: string; bg: string }> = [
  { name: 'success banner: white on material green', fg: '#ffffff', bg: '#4caf50' },
  { name: 'failure banner: white on material red accent', fg: '#ffffff', bg: '#ff5252' },
  { name: 'ID chip: lilac on pale lilac', fg: '#8248ff', bg: '#ebe2ff' },
  { name: 'active green text (instructor names, status, present days)', fg: '#00de16', bg: '#ffffff' },
  { name: 'inactive red text (status, absent days)', fg: '#ff0000', bg: '#ffffff' },
  { name: 'attendance mark P: white on its green', fg: '#ffffff', bg: '#3bd75d' },
  { name: 'attendance mark A: white on its red', fg: '#ffffff', bg: '#ff2525' },
  { name: 'orange belts (9th, 10th Kyu): deep orange on its pale background', fg: '#ff5722', bg: '#fff2ed' },
  { name: 'yellow belts (5th, 6th Kyu): yellow on its pale background', fg: '#e6e600', bg: '#fdfdeb' },
  { name: 'past event at half opacity: its title', fg: '#808080', bg: '#ffffff' },
  { name: 'past event at half opacity: its description', fg: '#b0b0b0', bg: '#ffffff' },
  { name: 'past event at half opacity: its date in the theme purple', fg: '#d480fe', bg: '#ffffff' },
];

export interface Finding {
  state: string;
  rule: string;
  impact: string;
  target: string;
  summary?: string;
}

interface AxeNode {
  target: unknown[];
  impact?: string;
  failureSummary?: string;
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string } | null }>;
}

interface AxeResult {
  id: string;
  impact?: string;
  nodes: AxeNode[];
}

const excepted = (rule: string, node: AxeNode) => {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return fixedContrastExceptions.some((e) => e.fg === fg && e.bg === bg);
};

/**
 * Runs axe-core (WCAG 2.1 A and AA rules and best practices) over the whole page as it stands and
 * returns every violation node, each tagged with the state it was seen in; `blocking` marks the
 * serious and critical ones that no listed exception covers.
 */
export async function auditPage(page: Page, state: string): Promise<Array<Finding & { blocking: boolean }>> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe
      .run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        resultTypes: ['violations'],
      })
      .then((r) => r.violations),
  )) as AxeResult[];
  return results.flatMap((v) =>
    v.nodes.map((n) => {
      const impact = n.impact ?? v.impact ?? 'unknown';
      return {
        state,
        rule: v.id,
        impact,
        target: n.target.map(String).join(' '),
        summary: n.failureSummary,
        blocking: (impact === 'serious' || impact === 'critical') && !excepted(v.id, n),
      };
    }),
  );
}

/**
 * One walk's audits: every state is audited as it is reached, and the walk ends with one check of them all.
 * Besides axe's rules, a state fails when a control or a text is drawn past the screen's side or a box
 * scrolls sideways (a phone user cannot reach either).
 */
export class Audit {
  readonly findings: Array<Finding & { blocking: boolean }> = [];
  readonly states: string[] = [];

  constructor(private readonly page: Page) {}

  async state(name: string): Promise<void> {
    this.states.push(name);
    this.findings.push(...(await auditPage(this.page, name)));
    for (const f of await offScreen(this.page)) {
      this.findings.push({ state: name, rule: f.kind, impact: 'serious', target: f.target, summary: f.detail, blocking: true });
    }
  }

  /** The serious and critical findings, one line each, for the test's failure message. */
  blocking(): string[] {
    return this.findings.filter((f) => f.blocking).map((f) => `${f.state}: ${f.rule} (${f.impact}) at ${f.target}\n    ${f.summary ?? ''}`);
  }
}
