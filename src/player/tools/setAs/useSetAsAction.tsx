/*
 * Builds the app-bar action for setting the current track as a system sound, as a button and as an
 * overflow entry. A chosen kind goes through `run` to `setAs`, which reports back through the
 * feedback callbacks, and these either open the version dialog or show a snack bar. Both are
 * rendered inside the button element, so they appear wherever that is mounted.
 */
import { useState } from 'react';
import type { AudioPlayerScreenConfig } from '../../../config/types';
import { AppBarIconButton } from '../../../app/frame/AppBarIconButton';
import type { AppBarAction } from '../../../app/frame/AppBarActions';
import { AppBarMenuButton } from '../../../app/frame/AppBarMenuButton';
import { MaterialGlyph } from '../../../app/icons/MaterialGlyph';
import { useMediaClient } from '../../../audio/client/MediaClientContext';
import { useSnackBar } from '../snackBar';
import { IncompatibleVersionDialog, type IncompatibleVersion } from './IncompatibleVersionDialog';
import { offeredKinds, ringtoneKinds, type RingtoneKind } from './kinds';
import { setAs, type SetAsFeedback } from './setAs';
import { useSetAsServices } from './services';

const messageMs = 4000;

/** The app-bar action that sets the current track as a system sound. */
export function useSetAsAction(config: AudioPlayerScreenConfig): AppBarAction {
  const client = useMediaClient();
  const services = useSetAsServices();
  const { show, snackBar } = useSnackBar();
  const [incompatible, setIncompatible] = useState<IncompatibleVersion | undefined>(undefined);
  // A version refusal is kept as state because its dialog stays until the user closes it; the
  // other outcomes are messages that time out.
  const feedback: SetAsFeedback = {
    incompatible: (kindName, release) => setIncompatible({ kindName, release }),
    success: (text) => show(text, messageMs),
    failure: (text) => show(text, messageMs, 'error'),
  };
  const run = (kind: RingtoneKind) => {
    // The item id is read when the user chooses, not when the hook renders, so a track change in
    // between is respected. With no current item `setAs` receives undefined. The promise is not
    // awaited, since results arrive through `feedback`.
    void setAs(kind, client.currentItem?.id, services, feedback);
  };

  const kinds = offeredKinds(config);
  // With a single kind, the button and the overflow entry below name the ringtone outright, so
  // they depend on `offeredKinds` returning the ringtone when it returns just one.
  const withMenu = kinds.length > 1;
  const host = (
    <>
      <IncompatibleVersionDialog shown={incompatible} onClose={() => setIncompatible(undefined)} />
      {snackBar}
    </>
  );
  return {
    id: 'setAs',
    button: (
      <>
        {withMenu ? (
          <KindMenuButton kinds={kinds} onChoose={run} />
        ) : (
          <AppBarIconButton
            label="Set as ringtone"
            icon={<MaterialGlyph name={ringtoneKinds.ringtone.glyph} size={24} />}
            onClick={() => run('ringtone')}
          />
        )}
        {host}
      </>
    ),
    // The overflow entry is a plain title: with a menu of kinds it leads nowhere by itself.
    menuItem: withMenu
      ? { title: 'Set as...', onSelect: () => undefined }
      : { title: 'Set as ringtone', onSelect: () => run('ringtone') },
  };
}

/**
 * Lists the kinds in the order given, taking text and glyph from `ringtoneKinds`, and hands the
 * chosen one back through `onChoose`.
 */
function KindMenuButton({
  kinds,
  onChoose,
}: {
  readonly kinds: readonly RingtoneKind[];
  readonly onChoose: (kind: RingtoneKind) => void;
}) {
  return (
    <AppBarMenuButton
      label="Set as..."
      glyph="phonelink_ring"
      align="left"
      entries={kinds.map((kind) => {
        const { menuText, glyph } = ringtoneKinds[kind];
        return {
          key: kind,
          title: menuText,
          icon: <MaterialGlyph name={glyph} size={24} />,
          onSelect: () => onChoose(kind),
        };
      })}
    />
  );
}
