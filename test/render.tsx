import { render, type RenderOptions } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignedInBackTargets } from '@/session/SignedInBackTargets';
import { AuthProvider } from '@/state/auth';
import { createQueryClient } from '@/state/queryClient';
import { OverlayHost } from '@/ui/overlays';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({
  children,
  insets,
}: {
  children: ReactNode;
  insets?: typeof TEST_METRICS.insets;
}) {
  // a cache of its own per rendered tree, so no test sees another's records
  const [client] = useState(createQueryClient);
  return (
    <SafeAreaProvider initialMetrics={{ ...TEST_METRICS, insets: insets ?? TEST_METRICS.insets }}>
      <QueryClientProvider client={client}>
        <AuthProvider>
          <SignedInBackTargets>{children}</SignedInBackTargets>
          <OverlayHost />
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the app's real providers (insets, sign-in state, in-app overlays). */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: Providers, ...options });
}
