import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

/** Axe's colour-contrast rule over the whole page as it stands: no text below its ratio. */
export async function expectNoContrastViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const failures = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  // Soft: a tour of screens reports every one that fails, not only the first.
  expect.soft(failures, `contrast on ${where}`).toEqual([]);
}
