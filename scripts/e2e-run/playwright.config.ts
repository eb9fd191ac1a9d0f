import { fileURLToPath } from 'node:url';
import base from '../../playwright.config';

// The browser tests' own set-up (service, data folder, workers), running the small specs beside this file.
export default {
  ...base,
  testDir: '.',
  workers: 2,
  webServer: { ...base.webServer, cwd: fileURLToPath(new URL('../..', import.meta.url)) },
};
