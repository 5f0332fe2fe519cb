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
}

export type ShareAction = 'save' | 'share';
