import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

// Colours the product's design sets that fall short of the contrast rule, as axe reports them, each with
// the place the design sets it. Every other colour is our own and passes.
export const DESIGN_COLOURS: readonly { colour: string; setBy: string }[] = [
  { colour: 'foreground color: #747f9e', setBy: "the theme: text fields' label colour 0xFF747F9E, also the toggle bar's segment not chosen" },
  { colour: 'foreground color: #a6a6a6', setBy: 'the side menu: "مرحبا مجددا" in grey 0xFFA6A6A6' },
  { colour: 'background color: #fea500', setBy: 'the orders list and order details: white on the problem orange 0xFFFEA500, and the orange "مسح QR"' },
  { colour: 'foreground color: #24be6a', setBy: 'the order details: figures in green 0xFF24BE6A' },
  { colour: 'foreground color: #a5a9bd', setBy: 'the order details: labels in light grey' },
  { colour: 'foreground color: #fea500', setBy: 'the payout statements: the "#" number, orange on its own 20 % tint' },
  { colour: 'foreground color: #959595', setBy: "the payout statements: a line's value in dark grey at half opacity" },
];

const designColour = (violation: AxeViolation, node: AxeViolation['nodes'][number]) =>
  violation.id === 'color-contrast' && DESIGN_COLOURS.some(({ colour }) => node.failureSummary?.includes(colour));

/** Axe's critical and serious findings on the page as it stands, less contrast from the design's colours. */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !designColour(v, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${screen}: ${v.id} (${v.impact}) ×${v.nodes.length}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => `${n.html.slice(0, 200)} ${n.failureSummary ?? ''}`).join(' | ')}`);
}

/** Runs axe over the page as it stands and fails on any critical or serious finding. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await axeFindings(page, screen), [], `${screen}: axe findings`);
}
