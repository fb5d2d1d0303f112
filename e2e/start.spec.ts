import { test, expect } from '@playwright/test';

test('the start page loads without console errors @both', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./index.html');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  expect(errors).toEqual([]);
});
