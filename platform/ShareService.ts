/**
 * How handing a text on ended: the share sheet opened (what the user did there is not known),
 * the text was copied to the clipboard instead, or neither worked and the user must copy it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands a message on to other apps. Never rejects. */
export type ShareText = (message: string) => Promise<ShareOutcome>;
