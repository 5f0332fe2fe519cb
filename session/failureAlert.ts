import { failureText, isSignInExpired } from '@/services/failure';
import { showAlert } from '@/ui/overlays';

/**
 * The failure of an action the person started, as a modal alert in the words of the one failure
 * rule. A refused sign-in is announced once by the expiry notice, with the way to sign in again, so
 * the action that met it says nothing of its own.
 */
export function alertFailure(title: string, error: unknown, fallback: string): void {
  if (isSignInExpired(error)) return;
  showAlert(title, failureText(error, fallback));
}
