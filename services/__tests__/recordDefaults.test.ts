/*
 * Checks the functions that turn whatever the service sent into complete records for the screens.
 * Raw values of the wrong shape go in, and the results show three treatments: required fields get
 * an empty value, optional ones are left out, and unknown ones pass through. No HTTP is involved;
 * the API modules apply these functions to the answers they receive.
 */
import {
  wholeItem,
  wholeOutfit,
  wholeOverview,
  wholeProfile,
  wholeRecognitionResult,
} from '../recordDefaults';

describe('records made whole where they arrive', () => {
  it.each([
    ['nothing at all', undefined],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'piece'],
  ])('a piece from %s reads as an empty piece', (_case, raw) => {
    // This comparison treats an undefined field like a missing one, so it does not tell whether
    // the thumbnail key exists.
    expect(wholeItem(raw)).toEqual({
      id: '',
      name: '',
      category: '',
      colors: [],
      styles: [],
      seasons: [],
      description: '',
      price: null,
      image_url: '',
      thumbnail_url: undefined,
      wear_count: 0,
      last_worn_at: undefined,
    });
  });

  it('keeps what is well formed and drops what is not', () => {
    // A numeric id becomes text, but a price given as text is not parsed and turns into null.
    // Lists lose only their bad entries, and a negative count falls back to 0.
    const piece = wholeItem({
      id: 7,
      name: '衬衫',
      colors: ['白色', 3, null, '米色'],
      price: '12',
      wear_count: -1,
    });
    expect(piece).toMatchObject({
      id: '7',
      name: '衬衫',
      colors: ['白色', '米色'],
      price: null,
      wear_count: 0,
    });
  });

  it('passes on the fields it has no repair for, so a field the service adds reaches the screens', () => {
    const piece = wholeItem({
      id: 'p1',
      created_at: '2026-12-01T08:00:00Z',
      updated_at: '2026-12-02T08:00:00Z',
    });
    expect(piece).toMatchObject({ created_at: '2026-12-01T08:00:00Z', updated_at: '2026-12-02T08:00:00Z' });
    const outfit = wholeOutfit({ id: 'o', items: [{ id: 'i', wear_hint: '叠穿' }], created_at: 5 });
    expect(outfit.items[0]).toMatchObject({ id: 'i', wear_hint: '叠穿' });
    // The number 5 is no valid time, so the key itself must be gone; this check would also fail on
    // a key holding undefined.
    expect(outfit).not.toHaveProperty('created_at');
  });

  it('leaves out of a recognition what was not recognised, and keeps no recognition when none came', () => {
    expect(wholeRecognitionResult({ image_url: '/uploads/a.jpg' })).toEqual({ image_url: '/uploads/a.jpg' });
    expect(
      wholeRecognitionResult({ image_url: '/u', recognition: { category: 'top', colors: null, price: 'x' } }),
    ).toEqual({
      image_url: '/u',
      recognition: { category: 'top' },
    });
  });

  it('fills a profile with empty values, never with made-up ones', () => {
    const profile = wholeProfile({
      city: null,
      budget_min: null,
      schedule_enabled: 'yes',
      preferred_styles: '休闲',
    });
    // The text "yes" does not count as true, and a lone style text is not wrapped into a list. The
    // missing lower budget becomes 0, while the upper one stays null.
    expect(profile).toMatchObject({
      city: '',
      budget_min: 0,
      budget_max: null,
      schedule_enabled: false,
      preferred_styles: [],
      timezone: '',
    });
  });

  it('keeps an overview without a profile or outfit without them, and makes the outfit lists whole', () => {
    // The schedule is filled in although none was sent, while the absent profile and outfit stay
    // absent.
    expect(wholeOverview({ wardrobe_total: null })).toEqual({
      wardrobe_total: 0,
      schedule: { next_run_at: '', last_run_at: '', last_error: '' },
    });
    const outfit = wholeOutfit({ id: 'o', items: [{ id: 1 }], missing_items: null, weather: null });
    expect(outfit.items).toEqual([
      {
        id: '1',
        image_url: '',
        thumbnail_url: undefined,
        name: '',
        category: undefined,
        role: '',
        reason: '',
      },
    ]);
    expect(outfit.missing_items).toEqual([]);
    // A null weather is removed, whereas the null list above becomes an empty one that can be
    // looped over without a check.
    expect(outfit).not.toHaveProperty('weather');
  });
});
