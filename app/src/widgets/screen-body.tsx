import type { ReactNode } from 'react';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { LoadingView, StateTone, StateView, type StateIcon } from './state-views';

export interface ScreenBodyProps<T> {
  /** The screen's load (`useScreenLoad`), or any state of the same shape. */
  load: { readonly loading: boolean; readonly error: string | null; readonly data: T | null };
  /** The line under the spinner. */
  loadingLabel: string;
  /** The error state's title; its message is the load's error text. */
  errorTitle: string;
  errorIcon?: StateIcon;
  /** "重试" in the error state. */
  onRetry: () => void;
  /** What stays usable below the error state (local work that needs no service). */
  errorExtra?: ReactNode;
  /** The content, once the data is there. */
  children: (data: T) => ReactNode;
}

/** The loading / error / content branch every loading screen shows. */
export function ScreenBody<T>({
  load,
  loadingLabel,
  errorTitle,
  errorIcon = CloudOffOutlined,
  onRetry,
  errorExtra,
  children,
}: ScreenBodyProps<T>) {
  if (load.loading) return <LoadingView label={loadingLabel} />;
  if (load.error != null) {
    return (
      <>
        <StateView
          title={errorTitle}
          message={load.error}
          actionLabel="重试"
          onAction={onRetry}
          icon={errorIcon}
          tone={StateTone.error}
        />
        {errorExtra}
      </>
    );
  }
  return load.data == null ? null : <>{children(load.data)}</>;
}
