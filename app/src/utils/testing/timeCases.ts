// Cases for the time helpers, shared by the in-process test and the probe
// that runs them again under other device time zones.
import { dateForSignal, newsRefreshedTime, parseIsoDateTime, timeForNews, timeForSignal } from '../time';

export type TimeHelper = 'timeForSignal' | 'dateForSignal' | 'timeForNews' | 'newsRefreshedTime';

export const timeCases: [TimeHelper, string, string][] = [
  ['timeForSignal', '1/5/2023 09:05:00 PM', '12:05 AM'],
  ['timeForSignal', '1/5/2023 12:30:00 AM', '03:30 AM'],
  ['timeForSignal', '1/5/2023 12:30:00 PM', '03:30 PM'],
  ['timeForSignal', '1/5/2023 11:59:00 PM', '02:59 AM'],
  // Month first: a day/month reading would fail on day 25.
  ['timeForSignal', '1/25/2023 10:15:00 AM', '01:15 PM'],
  // The night the US clocks go forward: no hour goes missing here.
  ['timeForSignal', '3/12/2023 01:30:00 AM', '04:30 AM'],
  ['dateForSignal', '1/5/2023 10:00:00 AM', 'Jan 5, 2023'],
  ['dateForSignal', '1/5/2023 12:30:00 PM', 'Jan 5, 2023'],
  ['dateForSignal', '12/31/2023 11:59:59 PM', 'Dec 31, 2023'],
  ['dateForSignal', '3/12/2023 02:30:00 AM', 'Mar 12, 2023'],
  ['dateForSignal', '2/29/2024 12:00:00 AM', 'Feb 29, 2024'],
  ['timeForNews', '1/5/2023 10:30:00 PM', 'Jan 6, 2023 01:30 AM'],
  ['timeForNews', '12/31/2023 09:00:00 PM', 'Jan 1, 2024 12:00 AM'],
  ['timeForNews', '3/12/2023 01:30:00 AM', 'Mar 12, 2023 04:30 AM'],
  ['timeForNews', '11/5/2023 12:30:00 AM', 'Nov 5, 2023 03:30 AM'],
  ['timeForNews', '2/28/2023 11:00:00 PM', 'Mar 1, 2023 02:00 AM'],
  ['newsRefreshedTime', '2023-01-05T10:00:00', 'Jan 5, 06:30 PM ET'],
  ['newsRefreshedTime', '2023-01-05T10:00:00.000Z', 'Jan 5, 06:30 PM ET'],
  ['newsRefreshedTime', '2023-03-12T00:00:00Z', 'Mar 12, 08:30 AM ET'],
  ['newsRefreshedTime', '2023-12-31T20:00:00+00:00', 'Jan 1, 04:30 AM ET'],
];

export function runTimeCase(helper: TimeHelper, input: string): string {
  switch (helper) {
    case 'timeForSignal':
      return timeForSignal(input);
    case 'dateForSignal':
      return dateForSignal(input);
    case 'timeForNews':
      return timeForNews(input);
    case 'newsRefreshedTime':
      return newsRefreshedTime(parseIsoDateTime(input));
  }
}
