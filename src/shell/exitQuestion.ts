import type { AppServices } from './AppServices';

/** The question shown by back on the dashboard and on sign-in; "OK" ends the app at once. */
export function askToExit(app: AppServices): void {
  app.dialogs.confirm({
    title: 'Exit?',
    message: 'Are you sure you want to exit?',
    onOk: () => app.exit.exit(),
  });
}
