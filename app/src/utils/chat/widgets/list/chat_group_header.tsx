import { parse } from 'date-fns';
import { dayLabel } from '../../extensions/time_difference';

/** The header above a day's first message: "Today", "Yesterday" or the date. */
export function ChatGroupHeader({ dayKey }: { dayKey: string }) {
  const day = parse(dayKey, 'yyyy-MM-dd', new Date(0));
  return <div className="zc-day-header">{dayLabel(day)}</div>;
}
