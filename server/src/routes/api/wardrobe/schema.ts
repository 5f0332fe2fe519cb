/** Refusals of the wardrobe and assistant routes. */
import { ErrorSchema, FAILURES } from '../../../../../contract/schemas/common';

/** A month that turned under a spent amount, or feedback on an outfit that has a newer revision. */
export const WARDROBE_FAILURES = { ...FAILURES, 409: ErrorSchema };
