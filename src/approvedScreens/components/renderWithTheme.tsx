import { ThemeProvider } from '@mui/material/styles';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { farmTheme } from '#/approvedScreens/theme';

/** Renders a view inside the app's theme, as the root view does. For component tests. */
export function renderWithTheme(view: ReactElement): RenderResult {
  return render(view, {
    wrapper: ({ children }) => <ThemeProvider theme={farmTheme}>{children}</ThemeProvider>,
  });
}
