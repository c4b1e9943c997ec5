import { Fragment, type ReactNode } from 'react';
import type { AppBarActionConfig, ScreenConfig } from '../../config/types';
import { ConfigIcon } from '../icons/ConfigIcon';
import { useNavigator } from '../navigation/Navigator';
import { AppBarIconButton } from './AppBarIconButton';
import { aboutScreenCode } from '../screenCode';
import { AppBarMenuButton } from './AppBarMenuButton';

/** One app-bar action, in both of its forms; the app bar decides which one it shows. */
export interface AppBarAction {
  readonly id: string;
  /** The icon button shown directly in the app bar. */
  readonly button: ReactNode;
  /** The entry of the overflow menu. */
  readonly menuItem: { readonly title: string; readonly onSelect: () => void };
}

/** Fewer than four actions show as buttons; from four on, two buttons and a menu of the rest. */
export function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  const shown = actions.length < 4 ? actions : actions.slice(0, 2);
  const overflow = actions.length < 4 ? [] : actions.slice(2);
  return (
    <>
      {shown.map((action, index) => (
        // A screen may list the same kind of action twice.
        <Fragment key={`${action.id}-${String(index)}`}>{action.button}</Fragment>
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} />}
    </>
  );
}

function OverflowMenu({ actions }: { actions: readonly AppBarAction[] }) {
  return (
    <AppBarMenuButton
      label="Show menu"
      glyph="more_vert"
      align="right"
      // The menu opens 50 below the button.
      offsetTop={50}
      entries={actions.map(({ id, menuItem }, index) => ({
        key: `${id}-${String(index)}`,
        ...menuItem,
      }))}
    />
  );
}

const aboutIcon = { codePoint: 58173, fontFamily: 'MaterialIcons' } as const;

function configuredAction(config: AppBarActionConfig, push: (route: string) => void): AppBarAction {
  switch (config.kind) {
    case 'about':
      return {
        id: 'about',
        button: (
          <AppBarIconButton
            label="About"
            icon={<ConfigIcon icon={aboutIcon} size={24} />}
            onClick={() => push('/about')}
            preload={aboutScreenCode.preload}
          />
        ),
        menuItem: { title: 'About', onSelect: () => push('/about') },
      };
  }
}

/** The actions the screen's configuration lists. */
export function useConfiguredActions(config: ScreenConfig): AppBarAction[] {
  const { push } = useNavigator();
  return config.appBarActions.map((action) => configuredAction(action, push));
}
