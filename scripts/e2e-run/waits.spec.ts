/*
 * Announces that it runs, then hangs until stopped or timed out.
 */
import { test } from '@playwright/test';

test('waits until the run is stopped', async () => {
  console.log('test running');
  await new Promise(() => undefined);
});
