import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useController } from '../hooks/registry-context';
import { LaunchFrame } from '../launch-frame';
import { Services } from '../services';

// Only a locked app needs the lock's screens: they load then, not with every start.
const LockScreen = lazy(async () => ({ default: (await import('./lock-screen')).LockScreen }));
const LockRecoveryScreen = lazy(async () => ({
  default: (await import('./lock-recovery-screen')).LockRecoveryScreen,
}));

/**
 * The one gate around the whole navigator. While locked, or while the launch check runs, nothing of the app is
 * rendered at all: no screen, no dialog, no menu in a portal, so nothing can show above the lock screen.
 */
export function LockGate({ children }: { readonly children: ReactNode }) {
  const [state, gate] = useController(Services.LockGateController);
  useEffect(() => gate.start(), [gate]);
  if (state.kind === 'unlocked') return children;
  if (state.kind === 'evaluating') return <LaunchFrame />;
  return (
    <Suspense fallback={<LaunchFrame />}>
      {state.kind === 'recovering' ? (
        <LockRecoveryScreen />
      ) : (
        <LockScreen
          state={state}
          onUnlock={() => void gate.unlock()}
          onSetUpAgain={() => void gate.setUpAgain()}
          onRecover={() => gate.startRecovery()}
        />
      )}
    </Suspense>
  );
}
