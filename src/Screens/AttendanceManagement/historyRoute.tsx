/*
 * Wraps the history screen in a named page route, ready to be pushed on the navigator.
 */
import { pageRoute, type Route } from '../../Framework/Navigator';
import { IndividualAttendanceDetailScreen } from './IndividualAttendanceDetailScreen';

export function historyRoute(): Route {
  return pageRoute(() => <IndividualAttendanceDetailScreen />, 'IndividualAttendanceDetailScreen');
}
