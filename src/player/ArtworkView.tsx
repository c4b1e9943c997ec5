/*
 * Shows the current track's picture and tells the media client when another one begins to load.
 * The controller's state decides what is rendered, while a separate subscription to its changes
 * sends the client action. The picture's bytes reach the img element through an object URL that
 * lives as long as those bytes are shown.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useEffect, useMemo, useState } from 'react';
import {
  BackgroundImageLoaded,
  BackgroundImageLoading,
} from '../audio/controllers/BackgroundImageController';
import { useMediaClient } from '../audio/client/MediaClientContext';
import { usePlayerScope } from './PlayerScope';
import { useControllerState } from './useControllerState';

/**
 * Swallows a rejected custom action, which would otherwise surface as an unhandled rejection.
 */
const ignore = () => undefined;

function Picture({ bytes }: { readonly bytes: Uint8Array }) {
  // Keyed on the array's identity: a render with the same `bytes` keeps the URL, so the image is
  // not loaded again.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes.slice()])), [bytes]);
  // An object URL keeps its Blob alive until revoked, so the old one is released when the URL
  // changes or the picture unmounts.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Turns true at the first load and stays so, so the fade runs once per mount.
  const [decoded, setDecoded] = useState(false);
  // In a container 390px wide the outer box asks for 300px each way. It is a size container
  // itself, so the card's units measure it: squeezed to 300 by 200, it gives a card of 200 by 200.
  return (
    <Box
      sx={{
        width: 'calc(100cqw / 1.3)',
        height: 'calc(100cqw / 1.3)',
        maxWidth: '100%',
        maxHeight: '100%',
        m: 'auto',
        // Where the screen leaves less room than that, the picture stays square and whole
        // rather than being cut to a strip.
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Card
        sx={{
          width: 'min(100cqw, 100cqh)',
          height: 'min(100cqw, 100cqh)',
          flexShrink: 0,
          backgroundColor: 'transparent',
        }}
        elevation={0}
      >
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setDecoded(true)}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            display: 'block',
            opacity: decoded ? 1 : 0,
            transition: 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)',
          }}
        />
      </Card>
    </Box>
  );
}

/** The current track's embedded picture, when the background image controller has one. */
export function ArtworkView() {
  const client = useMediaClient();
  const { backgroundImage } = usePlayerScope();
  const state = useControllerState(backgroundImage);
  // Listens to the changes themselves, so the action follows each loading event rather than each
  // render.
  useEffect(() => {
    const subscription = backgroundImage.changes$.subscribe((next) => {
      if (next instanceof BackgroundImageLoading) {
        client.customAction('setBackgroundImageToNull').catch(ignore);
      }
    });
    return () => subscription.unsubscribe();
  }, [backgroundImage, client]);
  // In any other state nothing is rendered, which unmounts the picture and revokes its URL.
  return state instanceof BackgroundImageLoaded ? <Picture bytes={state.bytes} /> : null;
}
