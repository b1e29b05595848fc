import { Suspense, useSyncExternalStore } from 'react';
import { useNavigator } from './navigator-context';

/**
 * Renders the dialogs opened through the navigator, newest on top. A dialog opened on the first screen may
 * wait for the rest of the catalogue, and only it waits.
 */
export function DialogHost() {
  const { dialogs } = useNavigator();
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getState);
  return open.map((dialog) => <Suspense key={dialog.id}>{dialog.render()}</Suspense>);
}
