import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { MaterialGlyph } from '../../app/icons/MaterialGlyph';
import { useOfflineScope } from './OfflineScope';

/**
 * The tools row's last place: saving the section for offline listening, its progress (a tap
 * cancels), or that it is saved. Where the section cannot be saved, an empty box of its width.
 */
export function SaveOfflineButton() {
  const scope = useOfflineScope();
  if (!scope) return <Box sx={{ width: 48, flexShrink: 0 }} />;
  const { saver, key, urls, state, kept } = scope;
  const busy = state.kind === 'saving' || state.kind === 'queued';
  const saved = !busy && urls.every((url) => kept.has(url));
  const progress =
    state.kind === 'saving' && state.total > 0 ? (state.kept / state.total) * 100 : 0;
  const label = busy
    ? 'Cancel saving for offline'
    : saved
      ? 'Saved for offline'
      : 'Save for offline';
  return (
    <Box sx={{ position: 'relative', width: 48, height: 48, flexShrink: 0 }}>
      {busy && (
        <CircularProgress
          aria-hidden="true"
          size={40}
          thickness={3}
          variant={state.kind === 'saving' ? 'determinate' : 'indeterminate'}
          value={progress}
          sx={{ position: 'absolute', top: 4, left: 4 }}
        />
      )}
      <IconButton
        aria-label={label}
        color="inherit"
        disabled={saved}
        onClick={() => (busy ? saver.cancel(key) : saver.save(key, urls))}
      >
        <MaterialGlyph
          name={busy ? 'close' : saved ? 'offline_pin' : 'download_for_offline'}
          size={24}
        />
      </IconButton>
    </Box>
  );
}
