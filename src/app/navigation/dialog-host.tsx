import { Fragment, useSyncExternalStore } from 'react';
import { useNavigator } from './navigator-context';

/** Renders the dialogs opened through the navigator, newest on top. */
export function DialogHost() {
  const { dialogs } = useNavigator();
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getState);
  return open.map((dialog) => <Fragment key={dialog.id}>{dialog.render()}</Fragment>);
}
