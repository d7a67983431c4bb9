import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export const SCREEN_FAILED_TEXT = 'حدث خطأ أثناء عرض هذه الصفحة.';
export const RETRY_TEXT = 'إعادة المحاولة';

/** A screen's own failure view: the text and a retry (and a way back, where the page can be left). */
export function ScreenFailed({ text, onRetry, onBack }: { text: string; onRetry: () => void; onBack?: () => void }) {
  return (
    <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography>{text}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={onRetry}>
          {RETRY_TEXT}
        </Button>
        {onBack && <Button onClick={onBack}>رجوع</Button>}
      </Box>
    </Box>
  );
}

interface Props {
  children: ReactNode;
  /** Leaves the page whose screen failed; absent where there is nothing to go back to. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
  /** Raised by each retry, so that the screen is made afresh rather than kept in its broken state. */
  round: number;
}

/**
 * Holds a render error inside the screen that raised it: that screen shows its failure view with a
 * retry, while the shell around it, the other pages and the offline queue go on.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a screen failed to render', error, info.componentStack);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, round: s.round + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed text={SCREEN_FAILED_TEXT} onRetry={this.retry} onBack={this.props.onBack} />;
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}
