/** Only Android lets an app close itself; elsewhere the refusal page offers to read the policy alone. */
export const leaveApp: (() => void) | null = null;
