// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { platformLog } from '../../Platform';
import { Settings } from '../../Settings';
import { AboutAppScreen } from './AboutAppScreen';

// Unmounts the drawn screen, so nothing of it is left in the shared document for a later query to
// find.
afterEach(() => cleanup());

describe('about view as drawn', () => {
  it('shows the text with its purple runs, and each tap on the credit row opens the maker\'s site', async () => {
    const { ctx } = await drawScreen(() => <AboutAppScreen />, 'AboutAppScreen');
    const text = screen.getByTestId('about-screen').querySelector('p')!;
    // The s flag lets the dots run across the blank lines of the text. The two blanks before
    // "attendance" belong to different runs: one ends the plain run, the other opens the purple
    // run.
    expect(text.textContent).toMatch(/^Zadodi app is your all-in-one solution .* Keep tabs on {2}attendance, belts, student info, fees, events, and achievements hassle-free\. .* with Zadodi!$/s);
    // The computed colour is compared, in the rgb form jsdom reports, so it does not matter how
    // the style reached the span.
    const purple = Array.from(text.querySelectorAll('span')).filter((s) => getComputedStyle(s).color === 'rgb(169, 0, 252)').map((s) => s.textContent);
    expect(purple).toEqual(['Zadodi', '\n\nZadodi', ' attendance, belts, student info, fees, events, and achievements']);

    const credit = screen.getByRole('link', { name: /^POWERED BY/ });
    await userStep(() => fireEvent.click(credit));
    await userStep(() => fireEvent.click(credit));
    // Two taps give two launches, with no guard against repeats, and the page stack below shows
    // that nothing was pushed inside the app.
    expect(platformLog.of('launcher', 'launch').map((c) => c.args[0])).toEqual([Settings.makerSiteUrl, Settings.makerSiteUrl]);
    expect([ctx.pageNames(), ctx.banners()]).toEqual([['AboutAppScreen'], []]);
  });
});
