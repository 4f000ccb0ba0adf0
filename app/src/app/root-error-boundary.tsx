import { Component, type ErrorInfo, type ReactNode } from 'react';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { Box } from '@mui/material';
import { StateTone, StateView } from '../widgets/state-views';

export const crashTitle = '出了点问题';
export const crashMessage = '这一页没能显示出来，回到首页再试一次。';
export const crashAction = '回到首页';

interface Props {
  /** Leaves for the session's home once the fallback is dismissed. */
  onHome: () => void;
  children: ReactNode;
}

/** Catches what no screen expected (a render fault, an action's stray error) and offers the way home. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Unexpected error in a screen', error, info.componentStack);
  }

  private readonly goHome = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        component="main"
        role="alert"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', px: '16px' }}
      >
        <Box sx={{ width: '100%' }}>
          <StateView
            title={crashTitle}
            message={crashMessage}
            actionLabel={crashAction}
            onAction={this.goHome}
            icon={ReportProblemOutlined}
            tone={StateTone.neutral}
          />
        </Box>
      </Box>
    );
  }
}
