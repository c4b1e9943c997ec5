// Test support: the app's theme around a tool, with Testing Library's cleanup.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { minimalAppConfig } from '../../app/testShell';
import { appThemeFor } from '../../app/theme/themes';

export function renderTool(tool: ReactNode) {
  return render(<ThemeProvider theme={appThemeFor(minimalAppConfig.colors)}>{tool}</ThemeProvider>);
}
