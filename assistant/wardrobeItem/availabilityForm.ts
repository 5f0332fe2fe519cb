/** The availability a piece is given on its screen: the state chosen, and an optional return date. */
import { addDays, isCalendarDate, WEAR_MESSAGES, type Availability } from '@/contract/rules/wear';

export interface AvailabilityDraft {
  availability: Availability;
  /** YYYY-MM-DD as typed, or empty */
  returnDate: string;
}

/** Quick choices of a return date, counted from today. */
export const RETURN_IN = [
  { days: 1, label: '明天' },
  { days: 3, label: '3 天后' },
  { days: 7, label: '一周后' },
] as const;

export function returnDateIn(today: string, days: number): string {
  return addDays(today, days);
}

/**
 * The change to send, or the refusal to show: a return date only for a piece away, written as a day after today
 * (`today` in the profile's zone, as the service checks it).
 */
export function availabilityChange(
  draft: AvailabilityDraft,
  today: string,
): { availability: Availability; returnDate?: string } {
  const returnDate = draft.returnDate.trim();
  if (draft.availability === 'available' || returnDate === '') return { availability: draft.availability };
  if (!isCalendarDate(returnDate)) throw new Error(WEAR_MESSAGES.returnDate);
  if (returnDate <= today) throw new Error(WEAR_MESSAGES.returnDatePast);
  return { availability: draft.availability, returnDate };
}
