/*
 * One failing and one passing test, so the run exits non-zero.
 */
import { expect, test } from '@playwright/test';

test('fails', () => expect(1).toBe(2));
test('passes after a failed one', () => expect(1).toBe(1));
