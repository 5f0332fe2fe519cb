/*
 * Checks that an answered feedback reaches the held outfit only when both its id and its revision
 * match the named ones. The helper builds outfits that differ in those two fields alone, so each
 * mismatch case isolates one reason to refuse.
 */
import { withOutfitFeedback } from '../outfitFeedbackUpdate';

describe('the feedback update', () => {
  const outfit = (id: string, revision_id: string) => ({
    id,
    revision_id,
    outfit_date: '2026-12-24',
    title: '通勤',
    tips: '',
    items: [],
    missing_items: [],
  });
  const liked = { liked: true, disliked: false, worn: false, reason: '' };

  it('puts the feedback on the held outfit when it is the named revision', () => {
    const overview = { outfit: outfit('o1', 'r1'), wardrobe_total: 3 };
    expect(withOutfitFeedback(overview, { id: 'o1', revision_id: 'r1' }, liked)).toEqual({
      outfit: { ...outfit('o1', 'r1'), feedback: liked },
      wardrobe_total: 3,
    });
  });

  it.each([
    ['a newer revision arrived meanwhile', { outfit: outfit('o1', 'r2') }],
    ['another outfit is held', { outfit: outfit('o2', 'r1') }],
    ['no outfit is held', { outfit: undefined }],
    ['no overview is held', undefined],
  ])('leaves the overview alone when %s', (_case, overview) => {
    // `toBe` demands the very same reference, so an unneeded copy fails here even with equal
    // contents.
    expect(withOutfitFeedback(overview, { id: 'o1', revision_id: 'r1' }, liked)).toBe(overview);
  });
});
