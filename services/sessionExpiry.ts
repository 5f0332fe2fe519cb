/** Tells whoever listens that the service refused the stored sign-in; the client reports, the app shell listens. */
type Listener = () => void;

const listeners = new Set<Listener>();

export function onSignInExpired(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSignInExpired(): void {
  listeners.forEach((listener) => listener());
}
