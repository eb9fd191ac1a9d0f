// The start and end date pickers of the report screens.
import type { AppContext } from '../../Framework/AppContext';
import type { DateMap } from '../../Utils/GetDate';
import { dateMapOfPicked, openDatePicker } from '../../Widgets/DatePicker';

/**
 * The parts of a report screen the two pickers need. The new date is written back onto the same
 * object, so the fields must stay writable.
 */
interface DateRangeScreen {
  context: AppContext;
  startDate: DateMap;
  endDate: DateMap;
  setState(fn?: () => void): void;
}

export async function pickStartDate(screen: DateRangeScreen): Promise<void> {
  const picked = await openDatePicker(screen.context, screen.startDate);
  // setState runs whatever the picker returned; with nothing picked, the callback changes nothing
  // and the earlier start date stays.
  screen.setState(() => {
    if (picked) screen.startDate = dateMapOfPicked(picked);
  });
}

export async function pickEndDate(screen: DateRangeScreen): Promise<void> {
  const picked = await openDatePicker(screen.context, screen.endDate);
  screen.setState(() => {
    if (picked) screen.endDate = dateMapOfPicked(picked);
  });
}
