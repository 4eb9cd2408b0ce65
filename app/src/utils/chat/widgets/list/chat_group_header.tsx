import { dayLabel, dayOfKey } from '#/utils/chat/extensions/time_difference';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

/** The header above a day's first message: "Today", "Yesterday" or the date, in the chat's language. */
export function ChatGroupHeader({ dayKey }: { dayKey: string }) {
  const { texts, locale } = useChatLanguage();
  return <div className="zc-day-header">{dayLabel(dayOfKey(dayKey), new Date(), texts, locale)}</div>;
}
