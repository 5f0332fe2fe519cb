export interface ShareItem {
  category: string;
  name: string;
}

export interface ShareCardProps {
  visible: boolean;
  onClose: () => void;
  imageUri: string;
  headline: string;
  subtitle?: string;
  items?: ShareItem[];
  /** The site printed in the card's corner, without its "@". */
  watermark: string;
}

export type ShareAction = 'save' | 'share';
