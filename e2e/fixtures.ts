import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export { expect };

/** The demo school's sign-ins (the stand-in service seeds them). */
export const demo = {
  admin: '1001',
  instructor: '2001',
  junior: '2501',
  student: '3001',
  password: process.env.DEMO_PASSWORD ?? 'karate123',
};

type TestHook = {
  pressBack(): void;
  comeToForeground(): void;
  exits(): number;
  calls(): Array<{ capability: string; action: string; args: unknown[] }>;
  files(): string[];
  setPermission(status: string): void;
  pages(): Array<{ kind: string; name?: string }>;
};

/** Runs a function on the app's test hook inside the page. */
export function hook<T>(page: Page, fn: (h: TestHook) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__appTest)`) as Promise<T>;
}

/** The hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await hook(page, (h) => h.pressBack());
}

/** The names of the navigator's layers, bottom first. */
export async function pageNames(page: Page): Promise<Array<string | undefined>> {
  return hook(page, (h) => h.pages().filter((l) => l.kind === 'page').map((l) => l.name));
}

/** The newest one-time code the service sent for a Student ID (development outbox). */
export async function readOutbox(request: APIRequestContext, sid: string): Promise<string> {
  const res = await request.get(`dev/outbox?sid=${encodeURIComponent(sid)}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { code?: string; codes?: Array<{ code: string }> };
  const code = body.code ?? body.codes?.at(-1)?.code;
  if (!code) throw new Error(`no code in the outbox for ${sid}`);
  return code;
}

/** Sets the newest app version the service announces. */
export async function setServiceVersion(request: APIRequestContext, versionName: string, description = ''): Promise<void> {
  const res = await request.post('dev/setVersion', { data: { versionName, description } });
  expect(res.ok()).toBe(true);
}

/** Opens the app and signs in through the sign-in screen. */
export async function signIn(page: Page, sid: string, password = demo.password): Promise<void> {
  await page.goto('/');
  await page.locator('[data-route="/login"]').waitFor();
  const form = page.locator('[data-route="/login"]');
  await form.getByTestId('login-sid').fill(sid);
  await form.getByTestId('login-password').fill(password);
  await form.getByTestId('login-submit').click();
}

export const test = base.extend<{ backToTheApp: void }>({
  // A file the app opens comes up in a tab of its own; the user then comes back to the app, whose page
  // is brought to the front again (Chromium hardly draws a page that another tab covers).
  backToTheApp: [
    async ({ context }, use) => {
      const back = (tab: Page) => void tab.opener().then((app) => app?.bringToFront()).catch(() => undefined);
      context.on('page', back);
      await use();
      context.off('page', back);
    },
    { auto: true },
  ],
});

/** Opens a drawer entry of the signed-in shell. */
export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/** Chooses a dojo by name in the dojo picker. */
export async function pickDojo(page: Page, name: string): Promise<void> {
  const picker = page.locator('[data-route="SelectDojoScreen"]');
  await picker.getByTestId('dojo-card').filter({ hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
}

/**
 * Waits until the screen takes taps again: no loading dialog due and no double-tap guard after a tap
 * that opened or closed a layer. Raw touches (CDP) need it; Playwright's own clicks wait by themselves.
 */
export async function tapsTaken(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-shield')).toBeHidden();
}

/** Where a finger lands on the element: the centre of its drawn box. */
export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger resting on a point for `ms`, then lifted: real touches, so the browser makes its own click of the lift. */
export async function fingerHold(page: Page, point: { x: number; y: number }, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds a pointer on the element for longer than a long-press. */
export async function longPress(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.dispatchEvent('pointerdown');
  await page.waitForTimeout(700);
  await target.dispatchEvent('pointerup');
}

/** The bytes of a file the web build wrote. */
export async function writtenFile(page: Page, path: string): Promise<number[]> {
  return page.evaluate((p) => (window as unknown as { __appTest: { fileBytes(p: string): number[] } }).__appTest.fileBytes(p), path);
}

/** A tiny PNG picture (1 x 1, purple) for photo uploads. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mPsWPH/PwAGlgLR0jaVXQAAAABJRU5ErkJggg==',
  'base64',
);

/** Chooses a picture through the photo picker dialog ("Take Picture" or "Import Picture"). */
export async function choosePicture(page: Page, choice: 'Take Picture' | 'Import Picture', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Choose picture' }).getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(file);
}

/** A PNG of random colours (it does not compress): width x height pixels, about 3 bytes a pixel. */
export function noisePng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const raw = randomBytes((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0; // each row's filter byte: none
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
