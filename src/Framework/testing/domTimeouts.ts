import { configure } from '@testing-library/dom';

// A loaded machine can take more than the default second to draw a screen after its reply; waiting
// longer costs nothing when the screen is drawn sooner.
configure({ asyncUtilTimeout: 5000 });
