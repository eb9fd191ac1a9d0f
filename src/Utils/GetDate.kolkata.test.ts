import { vi } from 'vitest';

// The zone must be in place before any date is made in this worker.
vi.hoisted(() => {
  process.env.TZ = 'Asia/Kolkata';
});

import { describeClockCases } from './GetDate.clockCases';

describeClockCases('Asia/Kolkata', 330, [
  // Local day already ahead of the UTC day.
  { instant: '2024-01-04T19:00:00.000Z', local: '2024-01-05 00:30:00.000' },
  { instant: '2024-01-05T18:29:59.999Z', local: '2024-01-05 23:59:59.999' },
  // New year locally, still the old year in UTC.
  { instant: '2023-12-31T18:30:05.000Z', local: '2024-01-01 00:00:05.000' },
  { instant: '2023-03-09T21:15:07.042Z', local: '2023-03-10 02:45:07.042' },
]);
