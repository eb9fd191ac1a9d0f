/*
 * Compares the static splash markup in `index.html` with the running app's version and the
 * expected image paths.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { AppState } from '../../AppState';

const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');

// If the boot block is not found, `boot` is empty and the first check fails.
it("the page's own first frames of the splash show the same version, logo and credit as the splash", () => {
  const boot = /<div id="boot-splash"[\s\S]*?<div id="root">/.exec(page)?.[0] ?? '';
  expect(boot).toContain(`<div class="version" data-app-version>V${AppState.appVersion}</div>`);
  expect(boot).toContain('src="/assets/images/app_logo1.jpeg"');
  expect(boot).toContain('POWERED BY&nbsp;<img src="/assets/images/Pelmor_logo.png"');
});
