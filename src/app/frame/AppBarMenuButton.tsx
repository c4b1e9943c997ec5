/*
 * Pairs an app-bar icon button with a menu whose code is loaded separately. A press stores the
 * button element as the anchor, and that one value says both whether the menu is open and where it
 * is placed. The menu, the back handling and the load guard all share one `close`, which clears
 * the anchor.
 */
import { useTheme } from '@mui/material/styles';
import { Suspense, useId, useState, type ReactNode } from 'react';
import { preloadable } from '../../lib/preloadable';
import { useWhenIdle } from '../../lib/useWhenIdle';
import { CodeLoadGuard } from '../CodeLoadGuard';
import { MaterialGlyph } from '../icons/MaterialGlyph';
import { useCloseOnBack } from '../navigation/Navigator';
import { AppBarIconButton } from './AppBarIconButton';

export interface AppBarMenuEntry {
  readonly key: string;
  readonly title: string;
  readonly icon?: ReactNode;
  readonly onSelect: () => void;
}

// Loaded when a menu is first headed for, so the first screen does not wait for it.
const menuCode = preloadable(() => import('./AppBarMenu').then((m) => m.default));
const AppBarMenu = menuCode.Component;

/** An app-bar icon button that opens a menu of 48-high entries in the scheme's background. */
export function AppBarMenuButton({
  label,
  glyph,
  entries,
  align,
  offsetTop = 0,
}: {
  label: string;
  glyph: string;
  entries: readonly AppBarMenuEntry[];
  align: 'left' | 'right';
  offsetTop?: number;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Set by the first press and never reset: the closed menu stays mounted with a null anchor, so
  // it can play its closing transition instead of vanishing.
  const [opened, setOpened] = useState(false);
  const menuId = useId();
  const { appBar } = useTheme().app;
  const close = () => setAnchor(null);
  useWhenIdle(menuCode.preload, 3000);
  useCloseOnBack(anchor !== null, close);
  return (
    <>
      <AppBarIconButton
        label={label}
        icon={<MaterialGlyph name={glyph} size={appBar.actionsIconTheme.size} />}
        onClick={(event) => {
          setOpened(true);
          // `currentTarget` is the button itself; `target` could be the glyph inside it, and the
          // menu would then be placed from the glyph.
          setAnchor(event.currentTarget);
        }}
        preload={menuCode.preload}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
      />
      {opened && (
        <CodeLoadGuard close={close} resetKey={anchor}>
          <Suspense fallback={null}>
            <AppBarMenu
              id={menuId}
              anchor={anchor}
              entries={entries}
              align={align}
              offsetTop={offsetTop}
              onClose={close}
            />
          </Suspense>
        </CodeLoadGuard>
      )}
    </>
  );
}
