import { Type } from 'typebox';
import { FileBody, replies } from '../lib/replies';

/** The version check, outside the envelope. */
export const VersionReplies = replies(Type.Object({ version: Type.String(), url: Type.String() }));

/** The release notes and the compatibility page's files. */
export const FileReplies = replies(FileBody);
