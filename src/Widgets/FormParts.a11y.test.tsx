// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateChip } from './DateChip';
import { TapBox } from './FormParts';

afterEach(() => cleanup());

describe('date controls for assistive technology', () => {
  it('the date field is a focusable control whose name begins with its label and carries the date it shows', () => {
    const tapped = vi.fn();
    render(<TapBox label="Date of Birth" text="05/03/2010" onClick={tapped} icon={null} />);
    const field = screen.getByRole('button', { name: 'Date of Birth, 05/03/2010' });
    // The field is not a native button, so it is reached with the Tab key only through its
    // tabIndex of 0.
    expect(field.tabIndex).toBe(0);
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: ' ' });
    // One call each for Enter and Space.
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  // With undefined the chip falls back to its default label. Either way the label becomes the
  // description, so the name stays the shown text.
  it.each([
    ['05/03/2024', undefined],
    ['Mar-2024', 'Change month'],
  ])('the date chip showing %s is named by it', (text, label) => {
    render(<DateChip text={text} onClick={() => {}} label={label} />);
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });
});
