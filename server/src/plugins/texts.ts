import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import {
  normalizeText,
  TEXT_MESSAGE_KEYS,
  TEXT_MESSAGES,
  textProblem,
  type TextKind,
} from '../../../contract/rules/text';
import type { Messages } from '../../../contract/schemas/common';
import { badRequest, fieldLabel } from '../errors';

/** What the text rule reads of a field's schema: its kind, and its own refusal for a text it refuses. */
interface TextSchema {
  textRule?: TextKind;
  messages?: Messages;
  properties?: Record<string, TextSchema>;
  additionalProperties?: boolean | TextSchema;
  items?: TextSchema;
  anyOf?: TextSchema[];
}

// Deeper than any form the service takes; a body nested further is refused rather than walked.
const MAX_DEPTH = 32;

const kindOf = (schema: TextSchema | undefined): TextKind =>
  schema?.textRule ?? schema?.anyOf?.find((choice) => choice.textRule)?.textRule ?? 'line';

function childSchema(schema: TextSchema | undefined, name: string): TextSchema | undefined {
  const direct =
    schema?.properties?.[name] ??
    schema?.anyOf?.find((choice) => choice.properties?.[name])?.properties?.[name];
  if (direct) return direct;
  return typeof schema?.additionalProperties === 'object' ? schema.additionalProperties : undefined;
}

/**
 * Applies the contract's text rule to every text in a request's body, query or form: refuses a text its field may
 * not hold, naming the field, and gives the value with every text in its kept form. Plain objects and lists are
 * walked in place, following the schema to find each field's kind.
 */
export function applyTextRule(value: unknown, fieldSchema?: object, field = '', depth = 0): unknown {
  const schema = fieldSchema as TextSchema | undefined;
  if (typeof value === 'string') {
    const kind = kindOf(schema);
    const problem = textProblem(value, kind);
    if (problem) {
      badRequest(schema?.messages?.[TEXT_MESSAGE_KEYS[problem]] ?? TEXT_MESSAGES[problem](fieldLabel(field)));
    }
    return normalizeText(value, kind);
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) badRequest('请求内容格式不正确');
  if (Array.isArray(value)) {
    // A list that says nothing of its items lends them its own kind and refusals.
    const items = schema?.items ?? schema;
    for (let i = 0; i < value.length; i += 1) value[i] = applyTextRule(value[i], items, field, depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const name of Object.keys(record)) {
    record[name] = applyTextRule(record[name], childSchema(schema, name), name, depth + 1);
  }
  return record;
}

/**
 * Every text a route takes passes the one text rule before the route's schema sees it: the fields its body and
 * query schemas name, and any other text in them (refused by the schema next, if the schema is closed). Forms
 * pass it in `readForm`. Routes that take neither carry no hook for it (the signed-in reads above all).
 */
export default fp(
  async (app) => {
    app.addHook('onRoute', (route: RouteOptions) => {
      const schema = route.schema as { body?: TextSchema; querystring?: TextSchema } | undefined;
      const { body, querystring } = schema ?? {};
      if (!body && !querystring) return;
      const check = async (request: { body: unknown; query: unknown }) => {
        if (body) request.body = applyTextRule(request.body, body);
        if (querystring) applyTextRule(request.query, querystring);
      };
      route.preValidation = [check, ...[route.preValidation ?? []].flat()];
    });
  },
  { name: 'texts' },
);
