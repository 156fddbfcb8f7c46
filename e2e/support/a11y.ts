// Accessibility check for journeys: fails on serious or critical axe violations.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yOptions {
  /** Rule ids left out, e.g. "color-contrast" where the brand colours are fixed by design. */
  skipRules?: string[];
  /** Limit the check to the part of the page matching this selector. */
  include?: string;
}

export async function expectNoSeriousA11yViolations(page: Page, options: A11yOptions = {}) {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  if (options.skipRules?.length) builder = builder.disableRules(options.skipRules);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
