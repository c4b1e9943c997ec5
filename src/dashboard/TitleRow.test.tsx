// @vitest-environment happy-dom
import { cleanup, isInaccessible, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DashboardTitleGroupConfig } from '../config/types';
import { TitleRow } from './TitleRow';

// Renders title rows and checks when a row counts as a heading for a screen reader: visible text
// does, while fully transparent or blank text stays in the document but is hidden from it.
afterEach(cleanup);

/**
 * Compares with undefined, not by truthiness, so that colour 0, fully transparent black, still
 * gets a titleStyle; without a colour the key is left out.
 */
const row = (title: string, color?: number): DashboardTitleGroupConfig => ({
  kind: 'titleGroup',
  title,
  span: { crossAxisCells: 3, mainAxisCells: undefined },
  padding: { left: 10, top: 0, right: 0, bottom: 0 },
  ...(color !== undefined && {
    titleStyle: { fontFamily: 'Lato', fontWeight: 400, fontSize: 30, fontStyle: 'normal', color },
  }),
});

describe('TitleRow', () => {
  it.each([
    ['an opaque colour', row('Categories', 0xff851f51)],
    ['a nearly transparent colour', row('Categories', 0x01851f51)],
    ['no colour of its own', row('Categories')],
  ])('is a heading under the screen title, in %s', (_, config) => {
    render(<TitleRow row={config} />);
    expect(screen.getByRole('heading', { level: 2 })).toHaveAccessibleName('Categories');
  });

  it.each([
    ['drawn fully transparent', row('List Group', 0x00000000), 'List Group'],
    ['empty', row(' ', 0xff851f51), undefined],
  ])('is no heading, and not read, when %s', (_, config, text) => {
    const { container } = render(<TitleRow row={config} />);
    expect(screen.queryByRole('heading')).toBeNull();
    // Queried by tag, since role queries skip hidden elements; the h2 is still rendered.
    const heading = container.querySelector('h2');
    expect(heading && isInaccessible(heading)).toBe(true);
    if (text) expect(heading).toHaveTextContent(text);
  });
});
