import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Logger } from '../../core/errors/logger';

const log = new Logger('RenderErrorBoundary');

interface State {
  failed: boolean;
}

/** Logs errors raised while drawing, which sends them to the crash reporter; the app shows a blank page then. */
export class RenderErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('render error:', error, info.componentStack ?? undefined);
  }

  render() {
    return this.state.failed ? <View testID="render-error" /> : this.props.children;
  }
}
