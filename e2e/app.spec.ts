/*
 * Loads the root route and checks that its first screen shows and that the title is set.
 */
import { expect, test } from './fixtures';

test('the built app starts in Chromium at 360 x 744 and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app')).toBeVisible();
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await expect(page).toHaveTitle('Zadodi');
});
