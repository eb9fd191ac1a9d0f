// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HeaderBar } from '../Screens/EventManagement/EventWidgets';
import { ScreenHeader } from '../Screens/Login/SignInWidgets';
import { RankHeaderBar } from '../Screens/RankManagement/RankWidgets';
import { ReportTitleBar } from '../Screens/ReportManagement/ReportWidgets';
import { FormHeader } from '../Widgets/FormParts';
import { pageRoute } from './Navigator';
import { ScreenTitle } from './ScreenTitle';
import { drawScreen, userStep } from './testing/view';

afterEach(() => cleanup());

/**
 * Does nothing because the tests go back through the navigator, not through the bar's own button.
 */
const back = () => undefined;

/**
 * Without opener the page keeps its title but loses its only button, which leaves a closing page
 * above it no element to return the focus to.
 */
function FirstPage({ opener = true }: { opener?: boolean }) {
  return (
    <>
      <ScreenTitle>Home</ScreenTitle>
      {opener && <button type="button">Opener</button>}
    </>
  );
}

/**
 * Each row pairs the words that fill %s in the test's name with a function drawing that bar, so
 * one test holds all the bars to the same focus and title rules.
 */
const titleBars: Array<[string, (title: string) => ReactNode]> = [
  ['the form header', (t) => <FormHeader title={t} onBack={back} />],
  ['the header bar', (t) => <HeaderBar title={t} onBack={back} />],
  ['the rank header bar', (t) => <RankHeaderBar title={t} onBack={back} />],
  ['the report title bar', (t) => <ReportTitleBar title={t} onBack={back} />],
  ['the sign-in screens\' header', (t) => <ScreenHeader title={t} onBack={back} />],
];

describe('pages for assistive technology', () => {
  it.each(titleBars)('a page under %s takes the focus on its title, its level-1 heading, which names the document; back gives the focus to its opener', async (_, bar) => {
    const { ctx } = await drawScreen(() => <FirstPage />, 'HomeScreen');
    const opener = screen.getByRole('button', { name: 'Opener' });
    // The opener must hold the focus before the push, as a real press would leave it; otherwise
    // there would be nothing to give back on closing.
    opener.focus();
    // void keeps the step from returning the push's promise, which settles only when the page
    // closes.
    await userStep(() => void ctx.navigator.push(pageRoute(() => bar('Update Dojo'), 'Form')));
    // getByRole throws unless exactly one element matches, so this also proves that the page has a
    // single level-1 heading of that name.
    const title = screen.getByRole('heading', { level: 1, name: 'Update Dojo' });
    expect([document.activeElement, document.title]).toEqual([title, 'Update Dojo - Zadodi']);
    await userStep(() => ctx.navigator.handleBack());
    expect([document.activeElement, document.title]).toEqual([opener, 'Home - Zadodi']);
  });

  it('a page whose title is drawn after it opens (its code was on its way) takes the focus on the title then', async () => {
    const { ctx } = await drawScreen(() => <FirstPage />, 'HomeScreen');
    screen.getByRole('button', { name: 'Opener' }).focus();
    // Holds a no-op until Later's effect puts its own setter here, which lets the test choose when
    // the title is drawn.
    let arrive: () => void = () => {};
    function Later() {
      const [drawn, setDrawn] = useState(false);
      // void makes the effect return undefined. The assignment's value is a function, and React
      // would take a returned function for the effect's cleanup and call it on unmount.
      useEffect(() => void (arrive = () => setDrawn(true)), []);
      return drawn ? <FormHeader title="Add Dojo Details" onBack={back} /> : null;
    }
    // After this step the page is open but has no heading yet, so the focus can reach the title
    // only once arrive() draws it.
    await userStep(() => void ctx.navigator.push(pageRoute(() => <Later />, 'Form')));
    await userStep(() => arrive());
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Add Dojo Details' }));
  });

  it('a page closing after its opener has gone hands the focus to the title of the page beneath', async () => {
    let setOpener: (shown: boolean) => void = () => {};
    function Beneath() {
      const [shown, setShown] = useState(true);
      // Hands the state setter to the test, so that it can remove the button while another page
      // covers this one.
      useEffect(() => void (setOpener = setShown), []);
      return <FirstPage opener={shown} />;
    }
    const { ctx } = await drawScreen(() => <Beneath />, 'HomeScreen');
    screen.getByRole('button', { name: 'Opener' }).focus();
    await userStep(() => void ctx.navigator.push(pageRoute(() => <FormHeader title="Select Dojo" onBack={back} />, 'Picker')));
    // The view beneath changes while the page is open (a dojo picked): the opener is no more.
    await act(async () => setOpener(false));
    // The button that had the focus is no longer in the document, so going back has to settle on
    // the Home heading instead of leaving the focus on the body.
    await userStep(() => ctx.navigator.handleBack());
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Home' }));
  });
});
