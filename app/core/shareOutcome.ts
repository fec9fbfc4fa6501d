/** What became of a shared text: handed to an app, the sheet closed without sharing, or copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
