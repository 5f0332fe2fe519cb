import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { assistantStyles } from './styles';

/** An assistant page that scrolls as one column and moves up with the on-screen keyboard. */
export function AssistantScrollPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={assistantStyles.page}
      contentContainerStyle={assistantStyles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {children}
    </ScrollView>
  );
}
