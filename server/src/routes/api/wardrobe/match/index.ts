/*
 * Answers, for the pieces of one saved analysis or copied look, which piece of the asking user's
 * wardrobe comes closest to each. The query's source picks the table and the converter, and both
 * branches end in the same list of wanted pieces. That list, the user's parsed items and the
 * current month go to matchWardrobe, whose results are then paired with the wanted pieces by
 * position and shaped for the response.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { WARDROBE_MATCH_TEXTS as M } from '../../../../../../contract/rules/wardrobeMatch';
import { availabilityLabel, availableOn } from '../../../../../../contract/rules/wear';
import {
  WardrobeMatchQuerySchema,
  WardrobeMatchSchema,
} from '../../../../../../contract/schemas/wardrobeMatch';
import { notFound } from '../../../../errors';
import { analysisPieces, copyLookPieces } from '../../../../wardrobe/match/lookPieces';
import { matchWardrobe, type Wanted } from '../../../../wardrobe/match/match';
import { localDate, localParts } from '../../../../wardrobe/zonedTime';
import { WARDROBE_FAILURES } from '../schema';

const match: FastifyPluginAsyncTypebox = async (app) => {
  const { records, wardrobe } = app;

  app.get(
    '/',
    {
      schema: {
        querystring: WardrobeMatchQuerySchema,
        response: { 200: WardrobeMatchSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request) => {
      const userId = request.currentUser.id;
      const { source, id } = request.query;
      // Assigned in both branches below; each relies on notFound throwing, since the converter
      // takes the row straight after the check.
      let wanted: Wanted[];
      if (source === 'analysis') {
        const row = await records.analyses.findForUser(id, userId);
        if (!row) notFound(M.notFound);
        wanted = analysisPieces(row);
      } else {
        const row = await records.copyLooks.findForUser(id, userId);
        if (!row) notFound(M.notFound);
        wanted = copyLookPieces(row);
      }
      // Neither read needs the other, so they run side by side, and only once the source row is
      // known to exist.
      const [rows, zone] = await Promise.all([wardrobe.items.list(userId), wardrobe.zoneOf(userId)]);
      const today = localDate(app.now(), zone);
      // a piece in the wash or put away still matches, behind one that can be worn now, and says why
      const pieces = rows.map((row) => {
        const available = availableOn(row, today);
        // The three lists are stored as JSON text, so one row with broken text fails the whole
        // request. The label is left out for an available piece rather than set to null.
        return {
          ...row,
          colors: JSON.parse(row.colors) as string[],
          styles: JSON.parse(row.styles) as string[],
          seasons: JSON.parse(row.seasons) as string[],
          available,
          ...(available ? {} : { availability_label: availabilityLabel(row.availability) }),
        };
      });
      // The month is taken in the user's zone, like today above, so around midnight at a month's
      // end both follow the user's calendar and not the server's.
      const matches = matchWardrobe(wanted, pieces, localParts(app.now(), zone).month);
      const answer = wanted.map((piece, index) => {
        // Results are read by position, so matchWardrobe has to keep the order of wanted and leave
        // an empty slot where nothing fits.
        const found = matches[index];
        return {
          index,
          name: piece.name,
          category: piece.category,
          match: found
            ? {
                id: found.piece.id,
                name: found.piece.name,
                category: found.piece.category,
                colors: found.piece.colors,
                image_url: request.pictures.address(found.piece.image_key, userId),
                thumbnail_url: request.pictures.address(found.piece.thumbnail_image_key, userId),
                reason: found.reason,
                available: found.piece.available,
              }
            : null,
        };
      });
      // Unmatched pieces stay in the answer with match null: three wanted pieces with one
      // unmatched give matched 2 and total 3.
      return { pieces: answer, matched: answer.filter((p) => p.match).length, total: answer.length };
    },
  );
};

export default match;
