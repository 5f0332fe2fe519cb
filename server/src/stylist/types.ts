import type { PhotoReading } from '../images/colors';

/** A recommended piece as stored and sent; the id is given when the record is saved. */
export interface Recommendation {
  id?: string;
  category: string;
  name: string;
  description: string;
  style_tags: string[];
  color: string;
  suggested_price_range: string;
  search_keywords: string[];
}

export interface AnalysisResult {
  overall_style: string;
  body_analysis: string;
  color_suggestions: string[];
  styling_tips: string[];
  recommendations: Recommendation[];
}

export interface CopyLookItem {
  id?: string;
  category: string;
  name: string;
  description: string;
  color?: string;
  material?: string;
  search_keywords: string[];
}

export interface TargetAnalysis {
  character_description: string;
  overall_style: string;
  styling_tips: string[];
  outfit_breakdown: CopyLookItem[];
}

export interface CopyLookResult {
  target_analysis: TargetAnalysis;
  items: CopyLookItem[];
}

/** What the user told us with the photo, plus what their profile says. Every text may be absent. */
export interface Preferences {
  height?: number;
  /** the height as sent ("155以下cm", "168cm"), so the text can name a range as a range */
  height_text?: string;
  occasion?: string;
  temperature?: string;
  style_preference?: string;
  price_range?: string;
  custom_note?: string;
  age_group?: string;
  style_preferences?: string[];
}

export interface AnalysisRequest {
  photo: Buffer;
  reading: PhotoReading;
  preferences: Preferences;
  /** when the analysis is made: the season comes from it when the weather is not given */
  date?: Date;
}

export interface CopyLookRequest {
  target: Buffer;
  targetReading: PhotoReading;
  user: Buffer;
  userReading: PhotoReading;
  focus_area?: string;
  height?: number;
  custom_note?: string;
  age_group?: string;
  style_preferences?: string[];
}

export interface Stylist {
  /** name of the engine that produced the answer, kept with the record */
  readonly name: string;
  analyze(request: AnalysisRequest): Promise<{ result: AnalysisResult; engine: string }>;
  copyLook(request: CopyLookRequest): Promise<{ result: CopyLookResult; engine: string }>;
}
