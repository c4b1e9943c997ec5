// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../config/colors';
import { minimalAppConfig } from '../../app/testShell';
import { useSnackBar, type SnackBars } from './snackBar';
import { renderTool } from './testing';

/**
 * Hands the hook's result to the test on each render and mounts the element, without which `show`
 * would have nowhere to draw.
 */
function Host({ expose }: { expose: (bars: SnackBars) => void }) {
  const bars = useSnackBar();
  expose(bars);
  return <>{bars.snackBar}</>;
}

function setup() {
  let bars: SnackBars | undefined;
  renderTool(<Host expose={(next) => (bars = next)} />);
  // Reads `bars` at call time, after the first render has filled it. `act` flushes the state
  // update, so the alert can be queried synchronously afterwards.
  return (text: string, tone: 'default' | 'error') =>
    act(() => {
      bars?.show(text, 4000, tone);
    });
}

describe('useSnackBar', () => {
  it('draws the error tone in the scheme error colours', () => {
    const show = setup();
    show('Error. Something went wrong', 'error');
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(/^Error\. Something went wrong$/);
    const { error, onError } = minimalAppConfig.colors;
    expect(getComputedStyle(alert).backgroundColor).toBe(argbToCss(error));
    expect(getComputedStyle(alert).color).toBe(argbToCss(onError));
  });

  it('keeps the default colours otherwise, and a new message replaces the shown one', () => {
    const show = setup();
    show('first', 'error');
    show('Ringtone set', 'default');
    // `getByRole` throws when two alerts match, so this also proves that the first message has
    // gone and not merely been covered.
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(/^Ringtone set$/);
    // The first message used the error tone, so this catches error colours carried over to the
    // next one.
    expect(getComputedStyle(alert).backgroundColor).not.toBe(
      argbToCss(minimalAppConfig.colors.error),
    );
  });
});
