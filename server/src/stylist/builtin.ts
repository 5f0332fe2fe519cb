/**
 * The built-in stylist: no network, no model. It reads what the photo shows and what the user told us, plans a
 * whole outfit for the day, fills it from the catalogue and writes the advice, each step in its own module:
 * context → palette → plan and candidates → scoring → texts → claims. Every choice is a pure function of its
 * inputs, so the same photo and answers give the same advice.
 */
import type { PhotoReading } from '../images/colors';
import { bodyAnalysis } from './body';
import { isFormal } from './candidates';
import { wishClaims, type ClaimPiece } from './claims';
import { buildContext } from './context';
import { buildCopyLook } from './copylook';
import { overallStyle } from './overall';
import { suggestColours } from './palette';
import { factsOf } from './pieceTraits';
import { priceCap } from './prices';
import { recommend, type Outfit } from './recommend';
import { gapSentences, whyNot } from './unmet';
import { stylingTips } from './tips';
import type { AnalysisRequest, AnalysisResult, Preferences, Stylist } from './types';

export { DARK } from './candidates';

const CLINGING = /修身|紧身|包臀|铅笔|吊带|短款|背心/;

function claimPieces(outfit: Outfit): ClaimPiece[] {
  return outfit.chosen.map((c) => ({
    item: c.item,
    facts: factsOf(c.piece, c.colour),
    weather: c.piece.weather,
    price: c.price.range,
    formal: isFormal(c.piece),
    clinging: CLINGING.test(c.piece.name),
  }));
}

export function analyseWithRules(
  reading: PhotoReading,
  prefs: Preferences,
  date: Date = new Date(),
): AnalysisResult {
  const ctx = buildContext(reading, prefs, date);
  const colours = suggestColours(ctx);
  const outfit = recommend(ctx, colours);
  const claims = wishClaims(ctx, claimPieces(outfit), colours, {
    whyNot: (w) => whyNot(ctx, w),
    cap: priceCap(ctx),
  });
  return {
    overall_style: overallStyle(ctx, [...gapSentences(ctx, outfit), ...claims]),
    body_analysis: bodyAnalysis(ctx),
    color_suggestions: colours,
    styling_tips: stylingTips(ctx, colours),
    recommendations: outfit.items,
  };
}

export function createBuiltinStylist(): Stylist {
  return {
    name: 'builtin',
    async analyze(request: AnalysisRequest) {
      return {
        result: analyseWithRules(request.reading, request.preferences, request.date),
        engine: 'builtin',
      };
    },
    async copyLook(request) {
      return { result: buildCopyLook(request), engine: 'builtin' };
    },
  };
}
