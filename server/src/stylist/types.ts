import type { AnalysisResult } from '../../../contract/schemas/analysis';
import type { CopyLookItem, TargetAnalysis as WireTargetAnalysis } from '../../../contract/schemas/copyLook';
import type { PhotoReading } from '../images/colors';

// The records the stylist writes are the ones the app reads: their shapes are the contract's.
export type { AnalysisResult, Recommendation } from '../../../contract/schemas/analysis';
export type { CopyLookItem } from '../../../contract/schemas/copyLook';

/** The stylist always fills every part of its reading of the look. */
export type TargetAnalysis = Required<WireTargetAnalysis>;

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
