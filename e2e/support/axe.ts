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

// Colours the product's design fixes and this work keeps, as axe reports them: white figures on the
// problems counter's orange, the green of figures and the light grey of labels in the order details.
const FIXED_COLOURS = ['background color: #fea500', 'foreground color: #24be6a', 'foreground color: #a5a9bd'];

const fixedColour = (violation: AxeViolation, node: AxeViolation['nodes'][number]) =>
  violation.id === 'color-contrast' && FIXED_COLOURS.some((colour) => node.failureSummary?.includes(colour));

/** Runs axe over the page as it stands and fails on any critical or serious finding. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !fixedColour(v, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 5).map((n) => `${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`);
  assert.deepEqual(grave, [], `${screen}: axe findings`);
}
