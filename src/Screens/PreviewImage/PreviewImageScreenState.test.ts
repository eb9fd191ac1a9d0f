/*
 * Checks the preview's state class without drawing it: what a download saves, names and reports,
 * which source the image loads, and what closing does. Each case mounts a state in a fresh test
 * context, against a scripted local server and an in-memory file store. The store is emptied and
 * the server started before every case; the real clock returns and the server stops after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, mountState, settle, until, ScriptedServer } from '../../Framework/testing/harness';
import { platformLog, webFiles } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { PreviewImageScreenState } from './PreviewImageScreen';

const realNow = Clock.now;
const downloads = '/storage/emulated/0/Download/';
let server: ScriptedServer;

beforeEach(async () => {
  webFiles.clear();
  // The delay on the slow picture leaves time to close the page while its request is still open.
  server = await new ScriptedServer().on('api/uploads/photo.jpg', { body: 'JPEG-BYTES' }).on('api/uploads/slow.jpg', { body: 'SLOW', delayMs: 60 }).start();
});

afterEach(async () => {
  Clock.now = realNow;
  await server.stop();
});

function open(imagePath: string, isNetworkImage = true) {
  const ctx = createTestContext();
  const s = mountState(ctx, new PreviewImageScreenState({ isNetworkImage, imagePath }));
  return { ctx, s };
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

describe('image preview download', () => {
  it('saves the bytes under the current millisecond, replacing a file of that name, and says where', async () => {
    Clock.now = () => new Date(1_700_000_000_123);
    // An older file under the same name shows that a save overwrites it.
    webFiles.set(`${downloads}1700000000123.jpg`, new TextEncoder().encode('old'));
    const { ctx, s } = open(`${server.baseUrl}api/uploads/photo.jpg`);
    await s.downloadImage();
    expect(text(webFiles.get(`${downloads}1700000000123.jpg`))).toBe('JPEG-BYTES');
    // The log holds the byte count in place of the bytes: "JPEG-BYTES" is 10 long.
    expect(platformLog.of('files', 'saveToDownloads').map((c) => c.args)).toEqual([['1700000000123.jpg', 10]]);
    expect(ctx.banners()).toEqual([
      { message: 'Downloading...', success: true },
      { message: `Image downloaded to: ${downloads}1700000000123.jpg`, success: true },
    ]);
  });

  it('names the saved file by its path when the file store answers with a file address', async () => {
    Clock.now = () => new Date(1_700_000_000_123);
    const { ctx, s } = open(`${server.baseUrl}api/uploads/photo.jpg`);
    ctx.platform.files.saveToDownloads = async (name) => `file://${downloads}${name}`;
    await s.downloadImage();
    expect(ctx.banners()[1]).toEqual({ message: `Image downloaded to: ${downloads}1700000000123.jpg`, success: true });
  });

  it('two downloads in different milliseconds give two files', async () => {
    let ms = 1_700_000_000_000;
    // `ms++` hands out the value before raising it, and a download reads the clock once, after its
    // reply, so the two names end in 000 and 001.
    Clock.now = () => new Date(ms++);
    const { s } = open(`${server.baseUrl}api/uploads/photo.jpg`);
    await Promise.all([s.downloadImage(), s.downloadImage()]);
    // Sorted because the two downloads run together and either may be written first.
    expect([...webFiles.keys()].sort()).toEqual([`${downloads}1700000000000.jpg`, `${downloads}1700000000001.jpg`]);
  });

  it('a reply other than 200 shows "Failed to download image" in red and writes nothing', async () => {
    // No reply is scripted for this path, so the server answers with something other than 200.
    const { ctx, s } = open(`${server.baseUrl}api/uploads/missing.jpg`);
    await s.downloadImage();
    expect(ctx.banners()).toEqual([
      { message: 'Downloading...', success: true },
      { message: 'Failed to download image', success: false },
    ]);
    expect(webFiles.size).toBe(0);
  });

  it('a transport error or a failed write shows the error text in red', async () => {
    // Here the request itself rejects, with a TypeError, so the catch branch reports it and not
    // the status check.
    const unreachable = open('http://127.0.0.1:9/photo.jpg');
    await unreachable.s.downloadImage();
    expect(unreachable.ctx.banners()[1]).toMatchObject({ success: false, message: expect.stringMatching(/^Error downloading image: TypeError/) });

    const full = open(`${server.baseUrl}api/uploads/photo.jpg`);
    // The download succeeds and only the write throws, which ends in the same catch branch.
    full.ctx.platform.files.saveToDownloads = async () => {
      throw new Error('No space left on device');
    };
    await full.s.downloadImage();
    expect(full.ctx.banners()).toEqual([
      { message: 'Downloading...', success: true },
      { message: 'Error downloading image: Error: No space left on device', success: false },
    ]);
    expect(webFiles.size).toBe(0);
  });

  it('a download still running when the page closes still saves the file, without a further banner', async () => {
    Clock.now = () => new Date(1_700_000_000_999);
    const { ctx, s } = open(`${server.baseUrl}api/uploads/slow.jpg`);
    const done = s.downloadImage();
    // Detaching only once the server has the request puts the close in the middle of the download,
    // not before it.
    await until(() => server.of('api/uploads/slow.jpg').length === 1, 'request');
    s.detach();
    await done;
    // Gives a late banner the chance to appear, so its absence below means something.
    await settle();
    expect(text(webFiles.get(`${downloads}1700000000999.jpg`))).toBe('SLOW');
    expect(ctx.banners()).toEqual([{ message: 'Downloading...', success: true }]);
  });
});

describe('image preview source', () => {
  it.each([
    ['a web address as it is', 'https://img.example/api/uploads/a.jpg', true, 'https://img.example/api/uploads/a.jpg'],
    ['a local file through the web view', '/picked/a.jpg', false, '/picked/a.jpg'],
    ['an in-memory picture as it is', 'blob:http://localhost/1234', false, 'blob:http://localhost/1234'],
  ])('loads %s', (_what, imagePath, isNetworkImage, src) => {
    // Outside a native app `convertFileSrc` returns the path unchanged, hence the equal local
    // path. The blob address is kept although `isNetworkImage` is false, because its scheme is
    // tested first.
    expect(open(imagePath, isNetworkImage).s.imageSource).toBe(src);
  });

  it('the back arrow closes exactly its own page', () => {
    const { ctx, s } = open('https://img.example/a.jpg');
    s.close();
    expect(ctx.pageNames()).toEqual([]);
  });
});
