/** How an archive reached the person: handed to the share sheet, kept in the app's files, or left to the browser. */
export type ArchiveSaving = { kind: 'shared' } | { kind: 'kept'; where: string } | { kind: 'browser' };
