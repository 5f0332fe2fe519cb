import { memo } from 'react';

import type { Favorite } from '@/services/types';
import { ClothingCard } from '@/shopping/ClothingCard';

export interface FavoriteCardProps {
  favorite: Favorite;
  /** Given the recommendation's id, so that one callback serves every card. */
  onRemove: (recommendationId: string) => void;
}

/** One favourite on its clothing card; drawn again only when its own row changes. */
export const FavoriteCard = memo(function FavoriteCard({ favorite, onRemove }: FavoriteCardProps) {
  const recommendationId = favorite.recommendation?.id;
  return (
    <ClothingCard
      item={favorite.recommendation}
      isFavorited
      onFavoritePress={recommendationId ? () => onRemove(recommendationId) : undefined}
    />
  );
});
