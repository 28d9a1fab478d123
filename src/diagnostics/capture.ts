// Catches what escapes: uncaught errors and unhandled asynchronous failures
// reach the journal with the contexts `erreur` and `promesse`.
import { logError, startJournal, type JournalStorage, type Reporter } from './journal';

let listening = false;

export async function installErrorCapture(reporter: Reporter, storage: JournalStorage | null = null): Promise<void> {
  const loading = startJournal(reporter, storage);
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('error', (ev: ErrorEvent) => {
      logError(ev.error ?? ev.message, 'erreur');
    });
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      logError(ev.reason, 'promesse');
    });
  }
  await loading;
}
