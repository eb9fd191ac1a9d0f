import { vi } from 'vitest';

// The zone must be in place before any date is made in this worker.
vi.hoisted(() => {
  process.env.TZ = 'America/New_York';
});

import { describeClockCases } from './GetDate.clockCases';

describeClockCases('America/New_York', -300, [
  // Local day still behind the UTC day.
  { instant: '2024-01-06T04:30:00.000Z', local: '2024-01-05 23:30:00.000' },
  // Old year locally, already the new year in UTC.
  { instant: '2024-01-01T04:59:59.000Z', local: '2023-12-31 23:59:59.000' },
  // Daylight saving time (UTC-4).
  { instant: '2024-07-04T03:30:00.000Z', local: '2024-07-03 23:30:00.000' },
  { instant: '2024-03-10T07:30:00.000Z', local: '2024-03-10 03:30:00.000' },
]);
