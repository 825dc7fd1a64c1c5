/** Catalogue records as the centre's server publishes them, and the replies that carry them. */
import * as v from 'valibot';
import { envelope, id, list, optionalList, optionalText, record, storedList, text, type Schema } from '@/core/schemas';

export const TeacherSchema = record({
  id,
  /** A teacher without a name cannot be shown: left out of the list. */
  teacher_name: v.string(),
  teacher_intro: optionalText,
  teacher_img: optionalText,
  /** Unknown, the woman teacher's picture stands in. */
  teacher_sex: v.nullish(v.boolean(), false),
});
export type Teacher = v.InferOutput<typeof TeacherSchema>;

export const KcinfoSchema = record({
  id,
  kcname: v.string(),
  km: id,
  kmname: text,
  nj: id,
  njname: text,
  school: id,
  schoolName: text,
  classtype: id,
  className: text,
  teacherid: id,
  teachername: text,
  /** Missing or null while the start is not fixed ("待定"). */
  starttime: optionalText,
  createtime: optionalText,
  sksj: optionalText,
  points: optionalText,
  knintro: optionalText,
  kcdg: optionalText,
  imgurl: optionalText,
  price: v.optional(v.number()),
  xfprice: v.optional(v.number()),
  syrs: v.nullish(v.union([v.number(), v.string()])),
});

export type Kcinfo = v.InferOutput<typeof KcinfoSchema> & {
  /** The whole teacher record of the course, attached by the client. */
  teacher_sex?: Teacher;
};

export const CourseEntrySchema = record({ kcinfo: KcinfoSchema });
export type CourseEntry = { kcinfo: Kcinfo };

const CodeFields = record({ id, name: optionalText, value: optionalText });
/** Subjects carry their text as `name`, the other codes as `value`; a code with neither is left out. */
export const CodeSchema = v.pipe(
  CodeFields,
  v.check((code) => typeof code.name === 'string' || typeof code.value === 'string'),
) as unknown as typeof CodeFields;
export type Code = v.InferOutput<typeof CodeSchema>;

const codeLists = {
  classids: list(CodeSchema),
  years: list(CodeSchema),
  schools: list(CodeSchema),
  classtypes: list(CodeSchema),
  xqs: list(CodeSchema),
};
export const CodeRecordSchema = record(codeLists);
export type CodeRecord = v.InferOutput<typeof CodeRecordSchema> & { lastupdatetime?: number | string };

export const AdItemSchema = record({ ImgUrl: v.string(), LinkUrl: optionalText });
export type AdItem = v.InferOutput<typeof AdItemSchema>;

/** GET Kc?kcid=0 */
export const KcReply = envelope({ kcs: list(CourseEntrySchema), teacher: list(TeacherSchema) });
/** The same with the courses still to be checked, by a screen that checks the ones it draws first. */
export const KcReplyUncheckedCourses = envelope({ kcs: list(v.unknown()), teacher: list(TeacherSchema) });
/** GET Teacher/0 */
export const TeacherReply = envelope({ data: list(TeacherSchema) });
/** GET Code?code=0 */
export const CodeReply = envelope({ data: v.nullish(CodeRecordSchema) });
/** GET Ad/1: the first element's items are the advertisements; without a list there is nothing to show. */
export const AdReply = envelope({ data: v.nullish(v.array(record({ items: optionalList(AdItemSchema) }))) });

export interface KcListCache {
  kcs: CourseEntry[];
  lastupdatetime: number | string;
}

export interface TeacherListCache {
  list: Teacher[];
  lastupdatetime: number | string;
}

const stamp = v.union([v.number(), v.string()]);

/** The caches as stored: read through these, a damaged value counts as absent. */
export const KcListCacheSchema = record({
  kcs: storedList(CourseEntrySchema),
  lastupdatetime: stamp,
}) as unknown as Schema<KcListCache>;
export const TeacherListCacheSchema = record({
  list: storedList(TeacherSchema),
  lastupdatetime: stamp,
}) as unknown as Schema<TeacherListCache>;
export const CodeListCacheSchema = record({
  classids: storedList(CodeSchema),
  years: storedList(CodeSchema),
  schools: storedList(CodeSchema),
  classtypes: storedList(CodeSchema),
  xqs: storedList(CodeSchema),
  lastupdatetime: stamp,
}) as unknown as Schema<CodeRecord>;
