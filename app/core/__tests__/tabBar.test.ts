/*
 * Pins the tab bar's size: the lower space is at least 8, and height adds 52, so 34 gives 86.
 */
import { tabBarLayout } from '../tabBar';

describe('tabBarLayout', () => {
  it.each<[number, number, number]>([
    [0, 60, 8],
    [5, 60, 8],
    [34, 86, 34],
  ])('bottom inset %i -> height %i with lower space %i', (inset, height, paddingBottom) => {
    expect(tabBarLayout(inset)).toEqual({ height, paddingBottom, paddingTop: 6 });
  });
});
