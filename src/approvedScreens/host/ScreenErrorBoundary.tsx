import Box from '@mui/material/Box';
import { Component, type ReactNode } from 'react';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Leaves the broken screen; the boundary starts afresh with the next one. */
  onLeave: () => void;
  /** Loads the page again, for a screen whose code could not be fetched. */
  onReload?: () => void;
}

interface State {
  error: unknown;
}

/**
 * Keeps one screen that fails to load (its code unreachable offline) or to
 * draw from taking the whole app down: the failure is shown with a way on,
 * and the system back and the other screens keep working.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown failure') };
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const reload = this.props.onReload ?? (() => window.location.reload());
    return (
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          p: 2,
          pt: 6,
          backgroundColor: farmColors.pageBackground,
          display: 'grid',
          gap: 2,
          alignContent: 'start',
        }}
      >
        <KestrumErrorBanner
          message={`This screen could not be opened: ${errorText(this.state.error)}`}
          onRetry={reload}
        />
        <TolmButton label="Go to Dashboard" secondary onPressed={this.props.onLeave} />
      </Box>
    );
  }
}
