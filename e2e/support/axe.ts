import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

/** Axe's colour-contrast rule over the whole page once it has settled: no text below its ratio. */
export async function expectNoContrastViolations(page: Page, where: string): Promise<void> {
  // A dialog fading in shows its text lighter than it will be: judge the colours it ends with.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const failures = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  // Soft: a tour of screens reports every one that fails, not only the first.
  expect.soft(failures, `contrast on ${where}`).toEqual([]);
}
