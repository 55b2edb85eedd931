import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

import { settleAnimations } from './ui';

/** What axe reports, reduced to what a failing test should print. */
export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * Rules held on every screen whatever axe rates them: one main landmark, not nested, a heading to
 * land on, and a viewport that lets the user zoom.
 */
const ALWAYS_HELD = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'page-has-heading-one',
  'meta-viewport',
];

/**
 * Runs axe-core on the page as it stands (or on `include` only) and returns its critical and
 * serious findings and those of the rules above. `disableRules` leaves rules out.
 */
export async function axeFindings(
  page: Page,
  options: { include?: string; disableRules?: string[] } = {},
): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  return violations
    .filter(
      (violation) =>
        violation.impact === 'critical' ||
        violation.impact === 'serious' ||
        ALWAYS_HELD.includes(violation.id),
    )
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * No critical or serious axe finding on the page as it stands. Colour contrast is left out unless
 * `checkContrast` is set: the default palette is the one prescribed, and falls short of it
 * (`expectNoContrastViolations` judges the palette for more contrast).
 */
export async function expectAccessible(
  page: Page,
  what: string,
  options: { include?: string; checkContrast?: boolean } = {},
): Promise<void> {
  const findings = await axeFindings(page, {
    ...(options.include ? { include: options.include } : {}),
    disableRules: options.checkContrast ? [] : ['color-contrast'],
  });
  expect(findings, `axe on ${what}`).toEqual([]);
}

/** Axe's colour-contrast rule over the whole page once it has settled: no text below its ratio. */
export async function expectNoContrastViolations(page: Page, where: string): Promise<void> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const failures = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  // Soft: a tour of screens reports every one that fails, not only the first.
  expect.soft(failures, `contrast on ${where}`).toEqual([]);
}
