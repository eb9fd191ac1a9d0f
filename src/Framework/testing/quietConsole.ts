// The app's diagnostic lines (console.debug) are expected while tests drive failures on purpose;
// they stay out of a test run's output so that a real error stands out. SHOW_DEBUG_LOG=1 shows them.
if (!process.env.SHOW_DEBUG_LOG) console.debug = () => undefined;
