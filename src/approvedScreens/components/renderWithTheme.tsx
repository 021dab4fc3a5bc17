import { ThemeProvider } from '@mui/material/styles';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HostSnackBarProvider } from '#/approvedScreens/components/hostSnackBar';
import { farmTheme } from '#/approvedScreens/theme';

/** Renders a view inside the app's theme, as the root view does, with a host snack bar. For component tests. */
export function renderWithTheme(view: ReactElement): RenderResult {
  return render(view, {
    wrapper: ({ children }) => (
      <ThemeProvider theme={farmTheme}>
        <HostSnackBarProvider>{children}</HostSnackBarProvider>
      </ThemeProvider>
    ),
  });
}
