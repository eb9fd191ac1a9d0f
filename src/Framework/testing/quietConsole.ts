// The app's diagnostic and console lines (console.debug, console.log) are expected while tests drive the
// screens, failures included; they stay out of a test run's output so that a real error stands out.
// Tests that check a line spy on the console as usual. SHOW_DEBUG_LOG=1 shows them.
if (!process.env.SHOW_DEBUG_LOG) {
  console.debug = () => undefined;
  console.log = () => undefined;
}
