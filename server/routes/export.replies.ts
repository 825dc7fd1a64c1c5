import { Envelope, FileBody, replies } from '../lib/replies';

/** The export: `data` is the document's address. */
export const ExportReplies = replies(Envelope());

/** The document itself; a refusal in the envelope. */
export const DocumentReplies = replies(FileBody);
