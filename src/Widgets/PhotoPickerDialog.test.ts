/*
 * Checks the order of events in the photo picker: the dialog leaves the navigator first, and only
 * then is the image picker asked. Both steps write to one list, so a single comparison covers
 * their order and the returned file.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../Framework/testing/harness';
import type { LocalFile } from '../Network/LocalFile';
import type { ImageSource } from '../Platform';
import { showPhotoPickerDialog } from './PhotoPickerDialog';

describe('photo picker dialog', () => {
  it.each<[string, ImageSource | undefined, string[]]>([
    ['Take Picture', 'camera', ['dialog closed', 'pick camera']],
    ['Import Picture', 'gallery', ['dialog closed', 'pick gallery']],
    ['× or outside', undefined, ['dialog closed']],
  ])('%s: the dialog closes before the picker is asked', async (_, source, expected) => {
    const ctx = createTestContext();
    const seen: string[] = [];
    const file: LocalFile = { path: '/picked/a.jpg', read: async () => new Blob(['x']) };
    ctx.navigator.onEvent((e) => e.type === 'remove' && seen.push('dialog closed'));
    ctx.platform.pickers.pickImage = async (s) => {
      // Layers still on the navigator at this moment would change the recorded text and fail the
      // comparison.
      seen.push(`pick ${s}${ctx.navigator.layers.length ? ' (dialog still open)' : ''}`);
      return file;
    };
    const result = showPhotoPickerDialog(ctx);
    await settle(1);
    expect(ctx.navigator.top?.name).toBe('PhotoPickerDialog');
    // Popping with a source stands in for tapping a choice; undefined stands for a cancel, where
    // the list must hold no pick entry.
    ctx.navigator.pop(source);
    expect([await result, seen]).toEqual([source ? file : undefined, expected]);
  });
});
