/**
 * The tables as the query layer sees them. Both engines store the same values: times are ISO texts or
 * milliseconds since the epoch, flags are 0 or 1, lists and records are JSON texts.
 */
import type { Generated } from 'kysely';

/**
 * The account export picks its columns by name, so password_hash, email_key and key_epoch never
 * reach the archive, and a column added here stays out until it is named there too. Columns marked
 * Generated may be left out of an insert because the database fills them; reads see the plain
 * type.
 */
export interface UsersTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  password_hash: string;
  nickname: string | null;
  avatar_url: string | null;
  age_group: string | null;
  /**
   * JSON text. The export runs it through JSON.parse, so a value that is not valid JSON makes the
   * whole account record fail.
   */
  style_preferences: Generated<string>;
  created_at: string;
  updated_at: string;
  /** Signs the account's picture addresses and device tokens; moving it on ends all of them. */
  key_epoch: Generated<number>;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /**
   * A number of milliseconds, unlike the ISO text in users.created_at. The export turns
   * 1700000000000 into 2023-11-14T22:13:20.000Z. PostgreSQL int8 values reach this type only
   * through the pool's own parser; left as text, they would be exported as null.
   */
  created_at: number;
  last_used_at: number;
  replaced_at: number | null;
  parent_id: number | null;
  /** The chain of tokens one sign-in began; every successor carries it on. */
  sign_in: string;
  signed_in_at: number;
}

export interface RecoveryRequestsTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  /**
   * Null for a request tied to no account. The export matches on this column, so such a row
   * appears in nobody's archive.
   */
  user_id: number | null;
  client_ip: string | null;
  created_at: string;
  handled_at: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface AnalysesTable {
  id: string;
  user_id: number;
  image_key: string;
  preferences: string;
  style_preference: string | null;
  result: string;
  engine: string;
  outfit_image_status: Generated<string>;
  outfit_image_message: string | null;
  /**
   * Null while the record has no such picture; image_key, by contrast, is required on every row.
   */
  outfit_image_key: string | null;
  created_at: string;
}

export interface RecommendationsTable {
  id: string;
  analysis_id: string;
  user_id: number;
  position: number;
  item: string;
}

export interface CopyLooksTable {
  id: string;
  user_id: number;
  target_image_key: string;
  user_image_key: string;
  options: string;
  target_analysis: string;
  items: string;
  engine: string;
  tryon_image_status: Generated<string>;
  tryon_image_message: string | null;
  tryon_image_key: string | null;
  created_at: string;
}

export interface JobsTable {
  id: string;
  queue: string;
  /** JSON */
  data: string;
  singleton_key: string | null;
  /**
   * These are the only two states the type allows, so a job that has ended has no value of its own
   * here.
   */
  state: Generated<'queued' | 'active'>;
  retry_count: Generated<number>;
  retry_limit: number;
  start_after: number;
  started_at: number | null;
  lease_until: number | null;
  first_failed_at: number | null;
  last_error: string | null;
  dead_letter: string | null;
  created_at: number;
}

export interface MaintenanceRunsTable {
  task: string;
  last_run_at: number;
}

export interface FavoritesTable {
  id: string;
  user_id: number;
  recommendation_id: string;
  recommendation: string;
  created_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  /**
   * Feedback can stand without an account; those rows match no user_id and are left out of every
   * export.
   */
  user_id: number | null;
  content: string;
  contact: string | null;
  client_ip: string | null;
  created_at: string;
}

export interface WardrobeProfilesTable {
  /**
   * The export takes the first row for this id and expects at most one; an account with no row
   * gets a file holding null.
   */
  user_id: number;
  city: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  timezone: Generated<string>;
  thermal_preference: Generated<string>;
  height_cm: number | null;
  clothing_size: Generated<string>;
  shoe_size: Generated<string>;
  preferred_styles: Generated<string>;
  avoided_colors: Generated<string>;
  avoided_materials: Generated<string>;
  occasions: Generated<string>;
  budget_min: Generated<number>;
  budget_max: number | null;
  monthly_budget: number | null;
  monthly_spent: Generated<number>;
  spending_month: string;
  schedule_enabled: Generated<number>;
  schedule_frequency: Generated<string>;
  schedule_weekday: Generated<number>;
  schedule_time: Generated<string>;
  schedule_anchor: Generated<number>;
  updated_at: string;
}

export interface WardrobeUploadsTable {
  image_key: string;
  user_id: number;
  thumbnail_image_key: string;
  created_at: string;
  /** SHA-256 of the file as uploaded, hex; empty for pictures stored before digests were kept */
  content_digest: Generated<string>;
}

export interface WardrobeItemsTable {
  id: string;
  user_id: number;
  name: string;
  category: string;
  /**
   * JSON text, as are styles and seasons; the export parses each one back into a value.
   */
  colors: string;
  styles: string;
  seasons: string;
  description: string;
  price: number | null;
  image_key: string;
  wear_count: Generated<number>;
  last_worn_at: string | null;
  /** 'available', 'laundry' or 'unavailable' */
  availability: Generated<string>;
  /** YYYY-MM-DD from which a piece away counts as available again; '' for none */
  return_date: Generated<string>;
  /** the last day worn before wear rows were kept, YYYY-MM-DD or '' */
  worn_before: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface DailyOutfitsTable {
  id: string;
  user_id: number;
  outfit_date: string;
  revision_id: string;
  title: string;
  tips: string;
  context_summary: string;
  weather: string | null;
  /**
   * JSON text that must parse to an array of records: the export maps over it directly, replaces
   * each image_key with the archive's file name and drops thumbnail_image_key.
   */
  items: string;
  missing_items: string;
  /**
   * The export reads this as true only when it equals 1; any other value comes out as false.
   */
  liked: Generated<number>;
  disliked: Generated<number>;
  worn: Generated<number>;
  reason: Generated<string>;
  only_combination: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface OutfitRevisionsTable {
  /**
   * Breaks ties between rows with the same created_at when the export pages through them. If rows
   * 200 and 201 share a time, the second page starts at the next greater revision_id, so neither
   * is lost or repeated.
   */
  revision_id: string;
  outfit_id: string;
  user_id: number;
  outfit_date: string;
  /** JSON list of the set's piece ids */
  item_ids: string;
  band: Generated<string>;
  liked: Generated<number>;
  disliked: Generated<number>;
  reason: Generated<string>;
  worn_at: string | null;
  /** the set as the day's outfit showed it; '' and '[]' for sets kept before their content was */
  title: Generated<string>;
  tips: Generated<string>;
  context_summary: Generated<string>;
  weather: string | null;
  items: Generated<string>;
  missing_items: Generated<string>;
  created_at: string;
  updated_at: string;
}

export type WearSource = 'daily' | 'piece' | 'outfit';

export interface WearHistoryTable {
  user_id: number;
  /** YYYY-MM-DD in the profile's zone when it was recorded */
  worn_on: string;
  /**
   * The export pages by worn_on and then item_id, so a user's pair of the two must be unique. A
   * second row for the same piece and day would be skipped if a page ended between them.
   */
  item_id: string;
  source: WearSource;
  /**
   * Empty text, not null, means no outfit is linked; the export writes null in its place.
   */
  source_id: Generated<string>;
  item_name: string;
  item_category: string;
  image_key: string;
  thumbnail_image_key: string;
  created_at: string;
}

export interface ScheduleRunsTable {
  user_id: number;
  slot: string;
  slot_at: number;
  state: 'running' | 'done' | 'failed';
  error: Generated<string>;
  started_at: number;
  finished_at: number | null;
}

export interface PictureRenditionsTable {
  image_key: string;
  user_id: number;
  thumbnail_image_key: string;
}

export interface WindowCountsTable {
  bucket: string;
  hits: number;
  window_end: number;
}

export interface OwnOutfitsTable {
  id: string;
  user_id: number;
  name: string;
  source: Generated<string>;
  source_id: string | null;
  worn_count: Generated<number>;
  last_worn_on: string | null;
  created_at: string;
  updated_at: string;
}

export interface OwnOutfitPiecesTable {
  outfit_id: string;
  /**
   * Joined to wardrobe_items.id by an inner join in the export, so a row whose item is gone drops
   * out of the outfit's list.
   */
  item_id: string;
  user_id: number;
  position: number;
}

export interface TripsTable {
  id: string;
  user_id: number;
  city: string;
  start_date: string;
  end_date: string;
  occasions: string;
  /**
   * JSON array of days, each with its own items array. The export maps over both levels and
   * removes the picture keys, so a day without items would make it throw.
   */
  days: string;
  missing_items: string;
  packed: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface IdempotencyKeysTable {
  scope: string;
  idem_key: string;
  user_id: number | null;
  fingerprint: string;
  claim: string;
  claimed_at: number;
  /**
   * Null together with content_type and answer is allowed, while claim and claimed_at are
   * required: a row can hold a claim before any answer is stored.
   */
  status_code: number | null;
  content_type: string | null;
  answer: string | null;
  created_at: number;
}

/**
 * Keys are the real table names, checked by the compiler only, so a migration that changes a
 * column needs the same change here. The export's paged reads take the table name as a string and
 * return untyped rows, so a renamed column goes unnoticed there.
 */
export interface Tables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  recovery_requests: RecoveryRequestsTable;
  password_resets: PasswordResetsTable;
  analyses: AnalysesTable;
  recommendations: RecommendationsTable;
  copy_looks: CopyLooksTable;
  favorites: FavoritesTable;
  feedback: FeedbackTable;
  wardrobe_profiles: WardrobeProfilesTable;
  wardrobe_uploads: WardrobeUploadsTable;
  wardrobe_items: WardrobeItemsTable;
  daily_outfits: DailyOutfitsTable;
  outfit_revisions: OutfitRevisionsTable;
  wear_history: WearHistoryTable;
  schedule_runs: ScheduleRunsTable;
  picture_renditions: PictureRenditionsTable;
  window_counts: WindowCountsTable;
  own_outfits: OwnOutfitsTable;
  own_outfit_pieces: OwnOutfitPiecesTable;
  trips: TripsTable;
  jobs: JobsTable;
  maintenance_runs: MaintenanceRunsTable;
  idempotency_keys: IdempotencyKeysTable;
}
