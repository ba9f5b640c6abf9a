/*
 * Checks the photo picker with a real file chooser: a tap must open a single-file input for
 * images, the name and content of the picked file must come back, and the input must be gone
 * afterwards. The harness stores the result, which is polled because the pick finishes
 * asynchronously.
 */
import { expect, test } from '@playwright/test';
import { loadModule } from './harness';

declare global {
  interface Window {
    PhotoPickerHarness: typeof import('./photo_picker_harness');
  }
}

test('the gallery is a file input for images that hands over the picked file', async ({ page }) => {
  await page.goto('/');
  await loadModule(page, 'e2e/photo_picker_harness.ts', 'PhotoPickerHarness');
  await page.evaluate(() => window.PhotoPickerHarness.mountPickButton());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'pick' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: Buffer.from('meow') });
  await expect.poll(() => page.evaluate(() => window.PhotoPickerHarness.lastResult())).toEqual({ name: 'cat.png', text: 'meow' });
  await expect(page.locator('input[type=file]')).toHaveCount(0);
});
