import type { CalendarDay, CalendarMonth, WearAnswer } from '@/contract/schemas/calendar';

import { api } from './client';
import { wholeCalendarDay, wholeCalendarMonth, wholeWearAnswer } from './recordDefaults';

const dayPath = (date: string) => `/api/wardrobe/calendar/${encodeURIComponent(date)}`;

/** The outfit calendar: what was worn on the days of a month, one day in full, and the wears of today. */
export const calendarApi = {
  /** `month` is YYYY-MM; without it, the profile's current month. */
  async getMonth(month?: string): Promise<CalendarMonth> {
    return wholeCalendarMonth(
      await api.get('/api/wardrobe/calendar', month ? { params: { month } } : undefined),
    );
  },
  async getDay(date: string): Promise<CalendarDay> {
    return wholeCalendarDay(await api.get(dayPath(date)));
  },
  /** "今天穿了这件": the pieces worn today on their own. */
  async wornToday(itemIds: string[]): Promise<WearAnswer> {
    return wholeWearAnswer(await api.post('/api/wardrobe/calendar/worn', { item_ids: itemIds }));
  },
  /** Takes back a wrong "worn" of a piece on a day. */
  async removeWorn(date: string, itemId: string): Promise<WearAnswer> {
    return wholeWearAnswer(await api.delete(`${dayPath(date)}/pieces/${encodeURIComponent(itemId)}`));
  },
};
