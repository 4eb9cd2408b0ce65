import { parse } from 'date-fns';
import { dayLabel } from '../../extensions/time_difference';
import { useChatLanguage } from '../chat_texts';

/** The header above a day's first message: "Today", "Yesterday" or the date, in the chat's language. */
export function ChatGroupHeader({ dayKey }: { dayKey: string }) {
  const { texts, locale } = useChatLanguage();
  const day = parse(dayKey, 'yyyy-MM-dd', new Date(0));
  return <div className="zc-day-header">{dayLabel(day, new Date(), texts, locale)}</div>;
}
