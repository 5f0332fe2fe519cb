/** Records as the service sends them; field names are the wire names. */

export interface User {
  id?: string | number;
  email: string;
  nickname?: string | null;
  avatar_url?: string | null;
  age_group?: string | null;
  style_preferences?: string[] | null;
}

export interface AuthAnswer {
  token: string;
  user: User;
}

export interface Page<T> {
  items: T[];
  total: number;
}

export interface RecommendationItem {
  id?: string;
  category: string;
  name: string;
  description: string;
  style_tags?: string[];
  color: string;
  suggested_price_range: string;
  search_keywords?: string[];
}

export interface AnalysisResult {
  overall_style: string;
  body_analysis: string;
  color_suggestions?: string[];
  styling_tips?: string[];
  recommendations?: RecommendationItem[];
}

export interface AnalysisRecord {
  id: string;
  image_url: string;
  /** the card-sized rendition that lists draw; absent until the service has made it */
  thumbnail_url?: string | null;
  created_at: string;
  style_preference?: string | null;
  outfit_image_status?: string | null;
  outfit_image_message?: string | null;
  outfit_image_url?: string | null;
  outfit_image_thumbnail_url?: string | null;
  analysis_result: AnalysisResult;
}

export interface CopyLookItem {
  id?: string;
  category: string;
  name: string;
  description: string;
  color?: string;
  material?: string;
  search_keywords?: string[];
}

export interface TargetAnalysis {
  character_description?: string;
  overall_style?: string;
  styling_tips?: string[];
  outfit_breakdown?: CopyLookItem[];
}

export interface CopyLookRecord {
  id: string;
  created_at: string;
  target_image_url: string;
  target_image_thumbnail_url?: string | null;
  user_image_url: string;
  user_image_thumbnail_url?: string | null;
  tryon_image_status?: string | null;
  tryon_image_message?: string | null;
  tryon_image_url?: string | null;
  tryon_image_thumbnail_url?: string | null;
  items?: CopyLookItem[];
  target_analysis?: TargetAnalysis;
}

export interface Favorite {
  id: string;
  recommendation: RecommendationItem;
  created_at: string;
}

export interface AffiliateLink {
  app_url?: string | null;
  affiliate_url?: string | null;
}

/** Preferences of an analysis request; each one is sent only when set and not empty. */
export interface AnalysisOptions {
  height?: string;
  age_group?: string;
  style_preference?: string;
  price_range?: string;
  temperature?: string;
  occasion?: string;
  custom_note?: string;
}

export interface CopyLookOptions {
  focus_area?: string;
  height?: string;
  custom_note?: string;
}
