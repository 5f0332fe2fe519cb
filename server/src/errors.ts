import { ACCOUNT_MESSAGES } from '../../contract/rules/account';
import type { Messages } from '../../contract/schemas/common';

/**
 * Failures the routes raise on purpose. The error handler answers them as
 * {"error": message} with their status; the message is shown to the user as it stands,
 * so it is short Chinese text.
 */
export class AppError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'AppError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export function isAppError(error: unknown): error is AppError {
  return error instanceof AppError;
}

export function badRequest(message = '请求无效'): never {
  throw new AppError(400, message);
}

export function unauthorized(message: string = ACCOUNT_MESSAGES.signInNeeded): never {
  throw new AppError(401, message);
}

export function forbidden(message = '没有权限执行此操作'): never {
  throw new AppError(403, message);
}

/** Also the answer for records that exist but belong to someone else. */
export function notFound(message = '未找到该内容'): never {
  throw new AppError(404, message);
}

export function conflict(message: string): never {
  throw new AppError(409, message);
}

export function payloadTooLarge(message = '上传内容过大'): never {
  throw new AppError(413, message);
}

export function tooManyRequests(message = '请求过于频繁，请稍后再试', retryAfterSeconds?: number): never {
  const headers: Record<string, string> = {};
  if (retryAfterSeconds !== undefined)
    headers['retry-after'] = String(Math.max(1, Math.ceil(retryAfterSeconds)));
  throw new AppError(429, message, headers);
}

export function serviceUnavailable(message = '服务暂时不可用，请稍后再试'): never {
  throw new AppError(503, message);
}

/** Default texts for statuses raised by Fastify or a plugin rather than by our routes. */
export const STATUS_TEXTS: Record<number, string> = {
  400: '请求无效',
  401: ACCOUNT_MESSAGES.signInNeeded,
  403: '没有权限执行此操作',
  404: '未找到该内容',
  405: '不支持该请求方法',
  406: '无法提供所需的内容格式',
  408: '请求超时，请重试',
  409: '内容冲突',
  413: '上传内容过大',
  415: '不支持的内容类型',
  429: '请求过于频繁，请稍后再试',
  500: '服务器内部错误，请稍后重试',
  503: '服务暂时不可用，请稍后再试',
};

/** The answer while a dependency is away; the client may try again after the Retry-After it comes with. */
export const OUTAGE_TEXTS = {
  database: '服务暂时无法访问数据，请稍后再试',
  storage: '图片存储暂时不可用，请稍后再试',
} as const;

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? (status >= 500 ? STATUS_TEXTS[500] : STATUS_TEXTS[400]);
}

/** Chinese names of request fields, used when a schema check names the field at fault. */
export const FIELD_LABELS: Record<string, string> = {
  email: '邮箱',
  password: '密码',
  new_password: '新密码',
  nickname: '昵称',
  token: '重置凭证',
  age_group: '年龄段',
  style_preferences: '风格偏好',
  page: '页码',
  page_size: '每页数量',
  content: '反馈内容',
  contact: '联系方式',
  keyword: '搜索关键词',
  recommendation_id: '单品编号',
  height: '身高',
  style_preference: '风格',
  price_range: '价格区间',
  temperature: '天气',
  occasion: '场合',
  custom_note: '补充说明',
  focus_area: '关注区域',
  beautify_level: '美化程度',
  device_token: '设备凭证',
  name: '衣物名称',
  category: '衣物分类',
  colors: '颜色',
  styles: '风格',
  seasons: '适合季节',
  description: '备注',
  price: '购入价格',
  image_url: '衣物照片',
  city: '城市',
  timezone: '时区',
  clothing_size: '衣服尺码',
  shoe_size: '鞋码',
  schedule_time: '推荐时间',
  spending_month: '记账月份',
  preferred_styles: '喜欢的风格',
  avoided_colors: '避开的颜色',
  avoided_materials: '避开的材质',
  occasions: '常去场合',
  action: '反馈类型',
  revision_id: '穿搭版本',
  reason: '原因',
  lat: '纬度',
  lon: '经度',
};

/** The Chinese name of a request field, by its wire name; a field without one is named vaguely, never by its wire name. */
export function fieldLabel(name: string): string {
  return FIELD_LABELS[name] ?? '请求中的一项内容';
}

interface IssueSchema {
  messages?: Messages;
  properties?: Record<string, { messages?: Messages }>;
}

export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /** the schema holding the failing keyword (Ajv's `verbose` option) */
  parentSchema?: IssueSchema;
}

function ownMessage(issue: SchemaIssue): string | undefined {
  const schema = issue.parentSchema;
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return schema?.properties?.[issue.params.missingProperty]?.messages?.required;
  }
  return schema?.messages?.[issue.keyword];
}

/** A form checked in a handler (a multipart upload) failed its schema: answered like a body that did. */
export function schemaRefusal(issues: SchemaIssue[]): Error {
  return Object.assign(new Error('the form does not match its schema'), {
    statusCode: 400,
    validation: issues,
  });
}

function fieldName(issue: SchemaIssue): string {
  const parts = issue.instancePath.split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty);
  }
  return parts.join('.');
}

/**
 * A field the request may not carry, named as it was sent (it may have no Chinese name) and cut short, since
 * the sender chose it.
 */
function unknownField(issue: SchemaIssue): string | null {
  if (issue.keyword !== 'additionalProperties') return null;
  const name = String(issue.params.additionalProperty ?? '').replace(/\p{C}/gu, '');
  const shown = FIELD_LABELS[name] ?? (name.length > 40 ? `${name.slice(0, 40)}…` : name);
  return `请求包含不支持的字段“${shown}”`;
}

/**
 * Turns the first schema violation into a sentence naming the field in Chinese, e.g. "邮箱格式不正确".
 * The text is shown to the user as it stands, so a wire name such as "email" never appears in it.
 */
export function describeSchemaIssue(issue: SchemaIssue | undefined): string {
  if (!issue) return '请求内容格式不正确';
  const own = ownMessage(issue);
  if (own) return own;
  const unknown = unknownField(issue);
  if (unknown) return unknown;
  const field = fieldName(issue);
  if (field === '') return '请求内容格式不正确';
  const label = fieldLabel(field.split('.').pop() as string);
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'required':
      return `缺少${label}`;
    case 'type':
      return `${label}的类型不正确`;
    case 'minLength':
      return limit === 1 ? `${label}不能为空` : `${label}至少需要${limit}个字符`;
    case 'maxLength':
      return `${label}不能超过${limit}个字符`;
    case 'minItems':
      return `${label}至少需要${limit}项`;
    case 'maxItems':
      return `${label}最多${limit}项`;
    case 'uniqueItems':
      return `${label}不能包含重复项`;
    case 'enum':
    case 'const':
      return `${label}的取值无效`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出允许范围`;
    case 'pattern':
    case 'format':
      return `${label}格式不正确`;
    default:
      return `${label}无效`;
  }
}
