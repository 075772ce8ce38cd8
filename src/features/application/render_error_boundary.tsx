import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { reportRenderError } from '../../core/errors/error_reporting';

interface State {
  failed: boolean;
}

/** Hands errors raised while drawing to the crash reporting; the app shows a blank page then. */
export class RenderErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportRenderError(error, info.componentStack ?? undefined);
  }

  render() {
    return this.state.failed ? <View testID="render-error" /> : this.props.children;
  }
}
