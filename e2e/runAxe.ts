import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AXE_RULES, AXE_TAGS } from './axeTags';

/** axe over the page as it is now, with the rules every suite checks. */
export function runAxe(page: Page) {
  return new AxeBuilder({ page }).withTags(AXE_TAGS).options({ rules: AXE_RULES }).analyze();
}
