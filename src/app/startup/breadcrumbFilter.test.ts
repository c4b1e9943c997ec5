/*
 * Checks that the type of the hint alone decides the outcome: a string, even an empty one, is
 * written into the data as the activity, over an older value, and anything else gives back an
 * equal breadcrumb.
 */
import { describe, expect, it } from 'vitest';
import type { Breadcrumb } from '../../platform/crash/types';
import { filterBreadcrumb } from './breadcrumbFilter';

const ui: Breadcrumb = { category: 'ui.click', message: 'button' };
const withData: Breadcrumb = { category: 'navigation', data: { from: '/a', activity: 'old' } };

describe('filterBreadcrumb', () => {
  it.each([
    ['a text hint and no data', ui, 'MainActivity', { ...ui, data: { activity: 'MainActivity' } }],
    [
      'a text hint and data',
      withData,
      'PlayerActivity',
      { category: 'navigation', data: { from: '/a', activity: 'PlayerActivity' } },
    ],
    ['an empty text hint', ui, '', { ...ui, data: { activity: '' } }],
    ['an object hint', withData, { event: new Event('click') }, withData],
    ['a number hint', ui, 42, ui],
    ['no hint', ui, undefined, ui],
  ])('with %s', (_case, breadcrumb, hint, expected) => {
    expect(filterBreadcrumb(breadcrumb, hint)).toEqual(expected);
  });

  it('never drops a breadcrumb and leaves the one it was given untouched', () => {
    // The fixture is shared with the cases above, so the filter must copy the nested data too; a
    // deep copy taken first reveals a write at either level.
    const original = structuredClone(withData);
    expect(filterBreadcrumb(withData, 'x')).not.toBeNull();
    expect(withData).toEqual(original);
  });
});
