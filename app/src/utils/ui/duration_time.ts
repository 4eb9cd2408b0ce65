import { observer } from 'mobx-react-lite';
import { createElement, useSyncExternalStore } from 'react';

import type { DateTime } from '#/models/date_time';
import { AppTheme } from '#/utils/themes/theme';
import { tr, TranslationService } from '#/utils/translations/translation_service';

// "How long ago" texts for post cards and notifications. Ages are signed spans in microseconds;
// each unit is truncated toward zero, so 59 min 59 s is still "59 minutes" and a time slightly in
// the future (a server clock ahead of ours) comes out as a negative number of minutes.

const microsPerMinute = 60_000_000;
const microsPerHour = 3_600_000_000;
const microsPerDay = 86_400_000_000;

/** The age of `since` at `nowMs` (milliseconds since the epoch), in microseconds. */
export function ageInMicros(since: DateTime, nowMs: number = Date.now()): number {
  return (nowMs - since.epochMs) * 1000 - since.micros;
}

// Math.trunc of a small negative fraction is -0; `+ 0` turns it into a plain 0 for display.
function whole(micros: number, unit: number): number {
  return Math.trunc(micros / unit) + 0;
}

// Building the rules is far dearer than asking them (a long list asks once a card): one per language.
const pluralRulesByLocale = new Map<string, Intl.PluralRules>();

function pluralRules(locale: string): Intl.PluralRules {
  let rules = pluralRulesByLocale.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRulesByLocale.set(locale, rules);
  }
  return rules;
}

/**
 * The text of a count of `n` units: the key for exactly 1, for exactly 2 (Arabic has a dual),
 * otherwise the plural form the language's rules give for `n` ("zero", "few", "many"...) when the
 * table has one, and the plain key when it has not.
 */
export function countText(keys: { one: string; two: string; other: string }, n: number): string {
  if (n === 1) return tr(keys.one);
  if (n === 2) return tr(keys.two);
  const category = pluralRules(TranslationService.locale).select(n);
  const formKey = `${keys.other}_${category}`;
  const form = tr(formKey, { num: n });
  return form === formKey ? tr(keys.other, { num: n }) : form;
}

const minuteKeys = { one: 'minuteAgo', two: '2minutesAgo', other: 'minutesAgo' };
const hourKeys = { one: 'hourAgo', two: '2hoursAgo', other: 'hoursAgo' };
const dayKeys = { one: 'dayAgo', two: '2daysAgo', other: 'daysAgo' };

/** The translated text for an age of `duration` microseconds. */
export function getText(duration: number): string {
  const minutes = whole(duration, microsPerMinute);
  if (minutes < 60) return countText(minuteKeys, minutes);
  const hours = whole(duration, microsPerHour);
  if (hours < 24) return countText(hourKeys, hours);
  return countText(dayKeys, whole(duration, microsPerDay));
}

/** How often a shown age is worked out again, so "1 minute ago" does not stay forever. */
export const ageRefreshMs = 30_000;

// One clock for every shown age: a long list shares a single timer, which runs only while at
// least one age is on screen.
const clockListeners = new Set<() => void>();
let clockNow = Date.now();
let clockTimer: ReturnType<typeof setInterval> | undefined;

function subscribeClock(listener: () => void): () => void {
  clockListeners.add(listener);
  if (!clockTimer) {
    clockNow = Date.now();
    clockTimer = setInterval(() => {
      clockNow = Date.now();
      for (const notify of clockListeners) notify();
    }, ageRefreshMs);
  }
  return () => {
    clockListeners.delete(listener);
    if (clockListeners.size === 0) {
      clearInterval(clockTimer);
      clockTimer = undefined;
    }
  };
}

/** The current time, renewed every half minute while the calling view is shown. */
export function useNow(): number {
  return useSyncExternalStore(subscribeClock, () => clockNow);
}

export type DurationTimeProps =
  /** A fixed age in microseconds. */
  | { duration: number; since?: undefined }
  /** A moment in the past: the age is worked out again as time passes. */
  | { since: DateTime; duration?: undefined };

const textStyle = { color: AppTheme.basic.black, fontSize: 10, whiteSpace: 'nowrap' } as const;

const LiveAge = observer(function LiveAge({ since }: { since: DateTime }) {
  const now = useNow();
  return createElement(
    'span',
    { className: 'duration-time', style: textStyle },
    getText(ageInMicros(since, now)),
  );
});

const FixedAge = observer(function FixedAge({ duration }: { duration: number }) {
  return createElement('span', { className: 'duration-time', style: textStyle }, getText(duration));
});

/** The small black "how long ago" text. */
export function DurationTime(props: DurationTimeProps) {
  return props.since !== undefined
    ? createElement(LiveAge, { since: props.since })
    : createElement(FixedAge, { duration: props.duration });
}
