/*
 * Checks the three functions that turn a work's prize numbers into picture names. The levels are
 * tried in the order final, preliminary, repecharge, and the first one that is not 0 decides, even
 * when it yields no badge.
 */
import { describe, expect, it } from 'vitest';
import { gradedBadge, levelBadge, placePicture, type PrizeFields } from '@/features/reading/works';

describe('award badges', () => {
  // In the fifth row the final value 5 is no prize but is set, so the result is empty and the
  // preliminary 1 is not used. 'wei.png' needs all three at 0.
  it.each<[PrizeFields, string]>([
    [{ final_type_id: 2, preliminary_type_id: 1, repecharge_type_id: 3 }, 'jue2.png'],
    [{ final_type_id: 0, preliminary_type_id: 3, repecharge_type_id: 1 }, 'fu3.png'],
    [{ final_type_id: 0, preliminary_type_id: 0, repecharge_type_id: 1 }, 'chu1.png'],
    [{ final_type_id: 0, preliminary_type_id: 0, repecharge_type_id: 0 }, 'wei.png'],
    [{ final_type_id: 5, preliminary_type_id: 1, repecharge_type_id: 1 }, ''],
    [{ final_type_id: 0, preliminary_type_id: 4 }, ''],
    // A missing field counts as set, and being no prize it gives no badge.
    [{ preliminary_type_id: 1, repecharge_type_id: 1 }, ''],
  ])('graded badge of %j is "%s"', (work, badge) => {
    expect(gradedBadge(work)).toBe(badge);
  });

  // Here the level and the place are separate pictures: final 3 gives 'jue.png' and 'No3.png'.
  // Without a prize both are empty, not 'wei.png'.
  it.each<[PrizeFields, string, string]>([
    [{ final_type_id: 3, preliminary_type_id: 1, repecharge_type_id: 1 }, 'jue.png', 'No3.png'],
    [{ final_type_id: 0, preliminary_type_id: 2, repecharge_type_id: 1 }, 'fu.png', 'No2.png'],
    [{ final_type_id: 0, preliminary_type_id: 0, repecharge_type_id: 1 }, 'chu.png', 'No1.png'],
    [{ final_type_id: 0, preliminary_type_id: 0, repecharge_type_id: 0 }, '', ''],
  ])('popup badges of %j: level "%s", place "%s"', (work, level, place) => {
    expect(levelBadge(work)).toBe(level);
    expect(placePicture(work)).toBe(place);
  });
});
