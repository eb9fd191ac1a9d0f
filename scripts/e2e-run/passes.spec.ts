import { expect, test } from '@playwright/test';

// Two tests, so that both workers start.
for (const n of [1, 2]) test(`passes ${n}`, () => expect(n).toBeGreaterThan(0));
