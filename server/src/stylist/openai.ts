/**
 * An outside vision-language model behind an OpenAI-compatible chat endpoint. Its answer is checked field by field
 * and then held to the built-in stylist's rules (`guard.ts`: the same wishes, families, prices and whole outfit);
 * whatever goes wrong (no answer, a time-out, a refusal, a malformed record) the built-in stylist answers instead,
 * and the reason is logged. The key is sent only in the Authorization header and never logged.
 */
import sharp from 'sharp';

import { COLOUR_NAMES } from '../images/colors';
import { guardAnswer } from './guard';
import { ShapeError, checkAnalysis } from './validate';
import type { AnalysisRequest, Stylist } from './types';

export interface ModelStylistOptions {
  baseUrl: string;
  model: string;
  apiKey: string | null;
  timeoutMs: number;
  fallback: Stylist;
  log: { warn: (obj: object, msg: string) => void };
}

const SYSTEM_PROMPT = `你是一位专业、亲切的中文穿搭顾问。根据用户的全身照片和填写的信息给出穿搭分析。
只输出一个 JSON 对象，不要输出其他文字，字段如下：
- overall_style：整体风格评价，第一句是不超过12个字的风格概括，后面说明理由（中文，2-4句）
- body_analysis：结合身高和照片的体型分析与扬长避短的建议（中文，2-4句）
- color_suggestions：3-5个推荐颜色，只能从这些颜色名中选：${COLOUR_NAMES.join('、')}
- styling_tips：3-6条具体的搭配技巧（中文）
- recommendations：4-8件推荐单品，组成一整套适合当天天气的穿搭（上衣和下装或一条连衣裙，再加鞋子；天冷加外套），每件包含 category（"上衣"、"下装"、"外套"、"鞋子"、"配饰"或"连衣裙"）、name、description（为什么适合、怎么穿）、style_tags（2-4个标签）、color（颜色名，同上）、suggested_price_range（如"¥159-329"）、search_keywords（2-3个购物平台搜索词）
要求：保持对本人外貌的尊重，不评价长相，不使用贬义词；只描述照片里拍到的部分，没拍到的部位不要猜；用户说不要的东西一件也不要推荐。`;

function describePreferences(request: AnalysisRequest): string {
  const p = request.preferences;
  const lines = [
    p.height ? `身高：${p.height}cm` : '身高：未填写',
    p.occasion ? `场合：${p.occasion}` : '',
    p.temperature ? `天气：${p.temperature}` : '',
    p.style_preference ? `想要的风格：${p.style_preference}` : '',
    p.style_preferences?.length ? `平时喜欢的风格：${p.style_preferences.join('、')}` : '',
    p.age_group ? `年龄段：${p.age_group}` : '',
    p.price_range ? `预算：${p.price_range}` : '',
    p.custom_note ? `补充说明：${p.custom_note}` : '',
  ];
  return lines.filter(Boolean).join('\n');
}

function extractJson(content: string): unknown {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/.exec(content);
  const body = (fenced ? fenced[1] : content).trim();
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  if (start < 0 || end <= start) throw new ShapeError('answer', 'no JSON object');
  return JSON.parse(body.slice(start, end + 1));
}

export function createModelStylist(options: ModelStylistOptions): Stylist {
  const endpoint = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;

  async function ask(request: AnalysisRequest) {
    // The model sees a modest copy: enough to judge clothes, far cheaper to send.
    const small = await sharp(request.photo)
      .resize({ width: 768, height: 768, fit: 'inside' })
      .jpeg({ quality: 80 })
      .toBuffer();
    let response = await send(request, small, true);
    // Some compatible servers refuse the JSON answer mode together with pictures; the prompt asks for JSON anyway.
    if (response.status === 400) response = await send(request, small, false);
    if (!response.ok) throw new Error(`model endpoint answered ${response.status}`);
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new ShapeError('choices[0].message.content', 'missing');
    return guardAnswer(checkAnalysis(extractJson(content)), request);
  }

  function send(request: AnalysisRequest, small: Buffer, jsonMode: boolean): Promise<Response> {
    return fetch(endpoint, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(options.apiKey ? { authorization: `Bearer ${options.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: options.model,
        temperature: 0.4,
        ...(jsonMode ? { response_format: { type: 'json_object' } } : {}),
        messages: [
          { role: 'system', content: SYSTEM_PROMPT },
          {
            role: 'user',
            content: [
              { type: 'text', text: describePreferences(request) },
              { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${small.toString('base64')}` } },
            ],
          },
        ],
      }),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
  }

  return {
    name: 'openai',
    async analyze(request) {
      try {
        return { result: await ask(request), engine: `openai:${options.model}` };
      } catch (error) {
        options.log.warn(
          { reason: error instanceof Error ? error.message : String(error), model: options.model },
          'model stylist failed, answering with the built-in stylist',
        );
        return options.fallback.analyze(request);
      }
    },
    // Copying a look is read band by band from the photo itself; the model is not asked.
    copyLook(request) {
      return options.fallback.copyLook(request);
    },
  };
}
