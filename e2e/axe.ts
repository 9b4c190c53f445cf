import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Finding = { id: string; impact?: string | null; nodes: { target: unknown[] }[] };
const describeFinding = (v: Finding) =>
  `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;

// One call a selector: an array given at once is a path into nested frames.
const analyze = (page: Page, exclude: string[]) =>
  exclude.reduce((b, s) => b.exclude(s), new AxeBuilder({ page })).analyze();

/** Every finding, leaving out only the parts a test names as drawn so by design. */
export async function violations(page: Page, exclude: string[] = []) {
  return (await analyze(page, exclude)).violations.map(describeFinding);
}

/** Critical and serious findings only. */
export async function seriousViolations(page: Page, exclude: string[] = []) {
  return (await analyze(page, exclude)).violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(describeFinding);
}
