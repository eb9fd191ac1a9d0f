// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContextReact, RouteContext } from '../../Framework/AppContext';
import { createTestContext } from '../../Framework/testing/harness';
import { PreviewImageScreen } from './PreviewImageScreen';

afterEach(() => cleanup());

function show(isNetworkImage: boolean, imagePath: string) {
  const ctx = createTestContext();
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
    expect((await screen.findByTestId('preview-image')).getAttribute('src')).toBe('/picked/a.jpg');
    cleanup();

    const ctx = show(true, 'http://127.0.0.1:9/a.jpg');
    fireEvent.click(screen.getByTestId('preview-download'));
    expect(ctx.banners()[0]).toEqual({ message: 'Downloading...', success: true });
    fireEvent.click(screen.getByLabelText('Back'));
    expect(ctx.pageNames()).toEqual([]);
  });
});
