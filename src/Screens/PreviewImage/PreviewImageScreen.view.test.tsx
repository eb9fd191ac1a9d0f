// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContextReact, RouteContext } from '../../Framework/AppContext';
import { createTestContext, ScriptedServer } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { webFiles } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { PreviewImageScreen } from './PreviewImageScreen';

afterEach(() => cleanup());

function show(isNetworkImage: boolean, imagePath: string) {
  const ctx = createTestContext();
  // The page is pushed before rendering because `RouteContext` below takes `navigator.top`, which
  // is then this page's route. Its `build` may return null, as the screen is drawn directly by
  // `render`.
  void ctx.navigator.push({ kind: 'page', name: 'PreviewImageScreen', build: () => null });
  render(
    <AppContextReact.Provider value={ctx}>
      <RouteContext.Provider value={ctx.navigator.top!}>
        <PreviewImageScreen isNetworkImage={isNetworkImage} imagePath={imagePath} />
      </RouteContext.Provider>
    </AppContextReact.Provider>,
  );
  return ctx;
}

describe('image preview view', () => {
  it('offers the download only for a network picture', async () => {
    show(false, '/picked/a.jpg');
    expect(screen.getByText('Preview Image')).toBeTruthy();
    expect(screen.queryByTestId('preview-download')).toBeNull();
    // The zoomable image is a lazily imported part, so this waits for it, while the header above
    // is there at once.
    expect((await screen.findByTestId('preview-image')).getAttribute('src')).toBe('/picked/a.jpg');
    // Without this the first screen would stay drawn, and the lookup of "Back" below would match
    // two buttons and throw.
    cleanup();

    const ctx = show(true, 'http://127.0.0.1:9/a.jpg');
    fireEvent.click(screen.getByTestId('preview-download'));
    // `downloadImage` shows this banner before its first await, so it can be checked right after
    // the click, whatever becomes of the request.
    expect(ctx.banners()[0]).toEqual({ message: 'Downloading...', success: true });
    fireEvent.click(screen.getByLabelText('Back'));
    expect(ctx.pageNames()).toEqual([]);
  });
});

describe('image preview download, as drawn', () => {
  const realNow = Clock.now;
  let server: ScriptedServer | undefined;
  afterEach(async () => {
    Clock.now = realNow;
    await server?.stop();
    // Cleared so that a case failing before its own server starts doesn't stop the previous one
    // again.
    server = undefined;
  });

  it.each([
    ['a picture', { body: 'JPEG BYTES' }, 'Image downloaded to: /storage/emulated/0/Download/1773482400000.jpg', true, 'JPEG BYTES'],
    ['a reply of 404', { status: 404, body: 'gone' }, 'Failed to download image', false, undefined],
  ])('%s: the outcome in its banner after "Downloading..."', async (_case, reply, message, success, written) => {
    server = await new ScriptedServer().on('api/uploads/photo.jpg', reply).start();
    Clock.now = () => new Date(1773482400000);
    // `webFiles` outlives a case: the picture case writes this name, and the 404 case expects
    // nothing there.
    webFiles.delete('/storage/emulated/0/Download/1773482400000.jpg');
    const url = `${server.baseUrl}api/uploads/photo.jpg`;
    const { ctx } = await drawScreen(() => <PreviewImageScreen isNetworkImage imagePath={url} />, 'PreviewImageScreen');
    await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^Download/ })));
    await screen.findByText(message);
    expect(ctx.banners()).toEqual([{ message: 'Downloading...', success: true }, { message, success }]);
    const file = webFiles.get('/storage/emulated/0/Download/1773482400000.jpg');
    // For the 404 case `file` is undefined and passes through `&&` undecoded, matching an
    // undefined `written`.
    expect(file && new TextDecoder().decode(file)).toBe(written);
    expect(server.of('api/uploads/photo.jpg').map((r) => r.method)).toEqual(['GET']);
  });
});
