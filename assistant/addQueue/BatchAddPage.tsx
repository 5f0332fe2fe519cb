/*
 * Frames the batch screen with a heading and a short instruction inside the scrolling page. It
 * holds no state and passes no props; the batch component finds everything itself.
 */
import { Text, View } from 'react-native';

import { AssistantScrollPage } from '../AssistantScrollPage';
import { assistantStyles } from '../styles';
import { BatchAdd } from './BatchAdd';

/** The add page while a batch is under way. */
export function BatchAddPage() {
  return (
    <AssistantScrollPage>
      <View style={{ gap: 6 }}>
        <Text style={assistantStyles.heading} accessibilityRole="header">
          一次收进多件
        </Text>
        <Text style={assistantStyles.body}>每张照片一件衣物。识别好后逐件确认，再一起加入衣橱。</Text>
      </View>
      <BatchAdd />
    </AssistantScrollPage>
  );
}
