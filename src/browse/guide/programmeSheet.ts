/**
 * What the programme sheet offers, as a list: the screen draws one control per action in this
 * order, so actions for past programmes (a replay) or for the start of the current one fit in
 * beside "Watch" without changing the sheet.
 */
import type { TextKey } from '@/base/texts';
import { replayOffer } from '../catchup/archive';
import type { GuideChannel } from './guideData';
import { blockTime, localClock, localDate, deviceOffset, type GuideProgramme, type LocalOffset } from './guideGrid';

/** A control of the programme sheet and its label. */
export type SheetAction = { kind: 'watch' | 'replay' | 'from-start'; label: TextKey };

/**
 * The actions of a programme's sheet at `now`: "Watch" while it is on, and what the channel's
 * archive offers: "Replay" for a past programme it holds, "Watch from start" for the current one.
 */
export function programmeActions(programme: GuideProgramme, channel: GuideChannel, now: number): SheetAction[] {
  const actions: SheetAction[] = [];
  if (blockTime(programme, now) === 'current') actions.push({ kind: 'watch', label: 'guide.watch' });
  const offer = replayOffer(programme, channel.archiveDays ?? 0, now);
  if (offer === 'replay') actions.push({ kind: 'replay', label: 'catchup.replay' });
  if (offer === 'from-start') actions.push({ kind: 'from-start', label: 'catchup.start' });
  return actions;
}

/** The weekday names' text keys, Sunday first as `Date.getDay` counts. */
export const WEEKDAY_KEYS: readonly TextKey[] = [
  'guide.sun',
  'guide.mon',
  'guide.tue',
  'guide.wed',
  'guide.thu',
  'guide.fri',
  'guide.sat',
];

/** "Mon 14/05 · 09:30 – 10:30" on the device's clock; the stop's day is shown when it is another. */
export function sheetTimes(
  programme: GuideProgramme,
  weekday: (key: TextKey) => string,
  offset: LocalOffset = deviceOffset,
): string {
  const from = localDate(programme.start, offset);
  const to = localDate(programme.stop, offset);
  const day = (d: { weekday: number; day: number; month: number }) =>
    `${weekday(WEEKDAY_KEYS[d.weekday])} ${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}`;
  const sameDay = from.day === to.day && from.month === to.month;
  return `${day(from)} · ${localClock(programme.start, offset)} – ${sameDay ? '' : day(to) + ' '}${localClock(programme.stop, offset)}`;
}
