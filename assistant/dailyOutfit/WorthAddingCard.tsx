/*
 * Shows the pieces suggested for purchase, with a price estimate, a budget limit and search
 * buttons for three shops. outfitText supplies the wording and the search keyword, and a press
 * passes platform and keyword to onShop, so opening the shop is left to the parent. With no
 * suggestions, one line says nothing needs buying.
 */
import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { AssistantButton, AssistantCard, assistantStyles } from '@/assistant';
import type { MissingItem } from '@/contract/schemas/wardrobe';
import type { PlatformKey } from '@/shopping/shopping';

import { budgetLimitLine, priceLine, shopKeyword } from './outfitText';

/**
 * One button per entry for every suggestion, in this order. The platform doubles as the React key,
 * so an entry must not repeat one.
 */
const SHOP_BUTTONS: { title: string; platform: PlatformKey }[] = [
  { title: '淘宝搜索', platform: 'taobao' },
  { title: '京东搜索', platform: 'jd' },
  { title: '拼多多搜索', platform: 'pdd' },
];

export function WorthAddingCard({
  items,
  onShop,
}: {
  items: MissingItem[];
  onShop: (platform: PlatformKey, keyword: string) => void;
}) {
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>需要添置吗？</Text>
      {items.length === 0 ? (
        <Text style={assistantStyles.body}>现有衣物已能完成这次搭配，暂时无需添置。</Text>
      ) : (
        <>
          <Text style={assistantStyles.muted}>
            以下是补购方向与估算，搜索结果的实价、尺码和库存需到商家确认。
          </Text>
          {items.map((item, index) => {
            // Both helpers return null when the service gave no figure, and the line is then left
            // out. A lower estimate of 0 still gives ¥0起, because they test for null and not for
            // falsy values.
            const price = priceLine(item);
            const limit = budgetLimitLine(item);
            // The index is part of the key because two suggestions may carry the same name.
            return (
              <Fragment key={`${index}-${item.name}`}>
                <Text style={assistantStyles.label}>{item.name}</Text>
                <Text style={assistantStyles.body}>{item.reason}</Text>
                {price ? <Text style={assistantStyles.muted}>{price}</Text> : null}
                {limit ? <Text style={assistantStyles.muted}>{limit}</Text> : null}
                <View style={assistantStyles.wrap}>
                  {SHOP_BUTTONS.map(({ title, platform }) => (
                    <AssistantButton
                      key={platform}
                      title={title}
                      secondary
                      onPress={() => onShop(platform, shopKeyword(item))}
                    />
                  ))}
                </View>
                <View style={assistantStyles.divider} />
              </Fragment>
            );
          })}
        </>
      )}
    </AssistantCard>
  );
}
