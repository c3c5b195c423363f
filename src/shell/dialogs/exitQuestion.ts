import type { AppServices } from '../state/AppServices';
import type { Dialogs } from './Dialogs';

// One question at a time: a back that comes while it is open or still opening asks nothing more.
const asking = new WeakSet<Dialogs>();

/** The question shown by back on the dashboard and on sign-in; "OK" ends the app at once. */
export function askToExit(app: AppServices): void {
  const { dialogs } = app;
  if (asking.has(dialogs)) return;
  asking.add(dialogs);
  dialogs.confirm({
    title: 'Exit?',
    message: 'Are you sure you want to exit?',
    onOk: () => app.exit.exit(),
    onClose: () => asking.delete(dialogs),
  });
}
