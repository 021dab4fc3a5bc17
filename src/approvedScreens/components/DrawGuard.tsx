import { Component, type ReactNode } from 'react';
import { errorText } from '#/core/errors';
import { KestrumErrorBanner } from './KestrumErrorBanner';

export interface DrawGuardProps {
  children: ReactNode;
  /**
   * What the guarded part is drawn from; a change draws it afresh, so the
   * message goes as soon as a typed value can be worked with again.
   */
  drawnFrom: string;
}

interface State {
  error: unknown;
  drawnFrom: string;
}

/**
 * Keeps a part of a form that works figures out while the user types (a total,
 * a rate line) from taking the form down with it when it fails to draw: the
 * screen's own boundary would replace the whole form and lose what was typed.
 * The form's state lives above this guard, so it keeps every value, and the
 * failure shows in place of the part.
 */
export class DrawGuard extends Component<DrawGuardProps, State> {
  override state: State = { error: null, drawnFrom: this.props.drawnFrom };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown failure') };
  }

  static getDerivedStateFromProps(props: DrawGuardProps, state: State): Partial<State> | null {
    if (props.drawnFrom === state.drawnFrom) return null;
    return { error: null, drawnFrom: props.drawnFrom };
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <KestrumErrorBanner message={`This figure could not be worked out: ${errorText(this.state.error)}`} />
    );
  }
}
