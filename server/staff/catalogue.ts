// The centre's catalogue as one JSON file (`npm run centre -- import <file.json>`):
// category codes, teachers, courses, classes, advertisements and micro-lessons.
// Every entry carries its id: importing again updates what is there and adds what is new.
import { Type, type Static } from 'typebox';
import type { Db } from '../lib/db';
import { invalidateCatalogue } from '../routes/kc.data';
import { Address, CentreTime, FileId, MediaName, Name, OptionalMedia, Refusal, timeOf } from './check';
import { existingIds, saveCatalogue, type CatalogueRows } from './catalogue.data';

const SubjectCode = Type.Object({ id: FileId, name: Name(50) }, { additionalProperties: false });
const ValueCode = Type.Object({ id: FileId, value: Name(50) }, { additionalProperties: false });

const Money = Type.Number({ minimum: 0, maximum: 1_000_000, description: '元' });

export const Catalogue = Type.Object(
  {
    codes: Type.Optional(
      Type.Object(
        {
          classids: Type.Optional(Type.Array(SubjectCode, { description: '科目，{ id, name }' })),
          years: Type.Optional(Type.Array(ValueCode, { description: '年级，{ id, value }' })),
          schools: Type.Optional(Type.Array(ValueCode, { description: '校区' })),
          classtypes: Type.Optional(Type.Array(ValueCode, { description: '班型' })),
          xqs: Type.Optional(Type.Array(ValueCode, { description: '微课的学期' })),
        },
        { additionalProperties: false, description: 'Category codes; a list gives the order the app shows.' },
      ),
    ),
    teachers: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: FileId,
            teacher_name: Name(50),
            teacher_intro: Type.Optional(Type.Union([Type.String({ maxLength: 20_000 }), Type.Null()])),
            teacher_img: Type.Optional(Type.Union([OptionalMedia, Type.Null()])),
            teacher_sex: Type.Boolean({ description: 'true for a male teacher' }),
          },
          { additionalProperties: false },
        ),
      ),
    ),
    courses: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: FileId,
            kcname: Name(100),
            km: FileId,
            nj: FileId,
            school: FileId,
            classtype: FileId,
            teacherid: FileId,
            starttime: Type.Union([CentreTime, Type.Null()]),
            createtime: Type.Union([CentreTime, Type.Literal(''), Type.Null()], {
              description: "the start date shown to parents; '' shows 待定",
            }),
            sksj: Type.Optional(Type.String({ maxLength: 500 })),
            points: Type.Optional(Type.String({ maxLength: 20_000 })),
            knintro: Type.Optional(Type.String({ maxLength: 20_000 })),
            kcdg: Type.Optional(Type.String({ maxLength: 20_000 })),
            imgurl: Type.Optional(OptionalMedia),
            price: Money,
            xfprice: Type.Number({ minimum: 0, maximum: 1_000_000, description: '续费价，0 for none' }),
            syrs: Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.Literal(''), Type.Null()], {
              description: 'places left',
            }),
          },
          { additionalProperties: false },
        ),
      ),
    ),
    classes: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: FileId,
            kc_id: FileId,
            open: Type.Boolean({ description: 'whether parents may apply for a place' }),
          },
          { additionalProperties: false },
        ),
        { description: 'The classes of the courses: students are placed in them and get their homework.' },
      ),
    ),
    ads: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: FileId,
            place: FileId,
            ImgUrl: MediaName,
            LinkUrl: Type.String({ maxLength: 500 }),
            sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
          },
          { additionalProperties: false },
        ),
        { description: 'Advertisements; place 1 is the home screen.' },
      ),
    ),
    lessons: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: FileId,
            wkname: Name(100),
            teacherid: FileId,
            km: FileId,
            nj: FileId,
            xq: FileId,
            faceimg: Type.Optional(OptionalMedia),
            price: Money,
            shorturl: Type.Optional(
              Type.Union([Type.Literal(''), Address], { description: 'the address of the short (trial) video' }),
            ),
            videourl: Type.Optional(OptionalMedia),
            videoid: Type.String({ maxLength: 128, pattern: '^[A-Za-z0-9_.-]*$', description: 'the video service id' }),
            points: Type.Optional(Type.String({ maxLength: 20_000 })),
          },
          { additionalProperties: false },
        ),
        { description: 'Micro-lessons in the order the app lists them.' },
      ),
    ),
  },
  { additionalProperties: false },
);
export type Catalogue = Static<typeof Catalogue>;

const CODE_LABELS = {
  classids: '科目',
  years: '年级',
  schools: '校区',
  classtypes: '班型',
  xqs: '学期',
} as const;
type CodeKind = keyof typeof CODE_LABELS;

export interface ImportCount {
  codes: number;
  teachers: number;
  courses: number;
  classes: number;
  ads: number;
  lessons: number;
}

/** Writes the catalogue in one transaction, or refuses it whole with every fault it finds. */
export async function importCatalogue(db: Db, file: Catalogue): Promise<ImportCount> {
  return db.transaction().execute(async (trx) => {
    const known = await existingIds(trx);
    const faults: string[] = [];
    const ids = {
      teacher: new Set([...known.teacher, ...(file.teachers ?? []).map((t) => t.id)]),
      kc: new Set([...known.kc, ...(file.courses ?? []).map((c) => c.id)]),
      code: Object.fromEntries(
        (Object.keys(CODE_LABELS) as CodeKind[]).map((kind) => [
          kind,
          new Set([...(known.code[kind] ?? []), ...(file.codes?.[kind] ?? []).map((c) => c.id)]),
        ]),
      ) as Record<CodeKind, Set<number>>,
    };
    const unique = (section: string, list: { id: number }[] | undefined) => {
      const first = new Map<number, number>();
      (list ?? []).forEach((entry, i) => {
        const earlier = first.get(entry.id);
        if (earlier === undefined) first.set(entry.id, i);
        else faults.push(`${section}[${i}].id: 与 ${section}[${earlier}] 重复`);
      });
    };
    for (const kind of Object.keys(CODE_LABELS) as CodeKind[]) unique(`codes.${kind}`, file.codes?.[kind]);
    unique('teachers', file.teachers);
    unique('courses', file.courses);
    unique('classes', file.classes);
    unique('ads', file.ads);
    unique('lessons', file.lessons);

    const code = (at: string, kind: CodeKind, id: number) => {
      if (!ids.code[kind].has(id)) faults.push(`${at}: 没有这个${CODE_LABELS[kind]}（codes.${kind} 里没有 ${id}）`);
    };
    const teacher = (at: string, id: number) => {
      if (!ids.teacher.has(id)) faults.push(`${at}: 没有这位老师`);
    };
    const time = (at: string, value: string | null) => {
      if (value === null || value === '') return value;
      try {
        return String(timeOf(value, at));
      } catch (err) {
        faults.push(...(err as Refusal).lines);
        return null;
      }
    };

    const teacherNames = new Map([
      ...known.teacherNames,
      ...(file.teachers ?? []).map((t) => [t.id, t.teacher_name] as [number, string]),
    ]);
    const rows: CatalogueRows = {
      codes: (Object.keys(CODE_LABELS) as CodeKind[]).flatMap((kind) =>
        (file.codes?.[kind] ?? []).map((c, sort) => ({
          kind,
          id: c.id,
          text: 'name' in c ? c.name : c.value,
          sort,
        })),
      ),
      teachers: (file.teachers ?? []).map((t) => ({
        id: t.id,
        teacher_name: t.teacher_name,
        teacher_intro: t.teacher_intro ?? null,
        teacher_img: t.teacher_img ?? null,
        teacher_sex: t.teacher_sex ? 1 : 0,
      })),
      courses: (file.courses ?? []).map((c, i) => {
        const at = `courses[${i}]`;
        teacher(`${at}.teacherid`, c.teacherid);
        code(`${at}.km`, 'classids', c.km);
        code(`${at}.nj`, 'years', c.nj);
        code(`${at}.school`, 'schools', c.school);
        code(`${at}.classtype`, 'classtypes', c.classtype);
        const start = time(`${at}.starttime`, c.starttime);
        return {
          id: c.id,
          kcname: c.kcname,
          km: c.km,
          nj: c.nj,
          school: c.school,
          classtype: c.classtype,
          teacherid: c.teacherid,
          // The course keeps its teacher's name, as the app shows it even after the teacher has left.
          teachername: teacherNames.get(c.teacherid) ?? '',
          starttime: start === null || start === '' ? null : Number(start),
          createtime: time(`${at}.createtime`, c.createtime),
          sksj: c.sksj ?? '',
          points: c.points ?? '',
          knintro: c.knintro ?? '',
          kcdg: c.kcdg ?? '',
          imgurl: c.imgurl ?? '',
          price: c.price,
          xfprice: c.xfprice,
          syrs: c.syrs === null ? null : String(c.syrs),
        };
      }),
      classes: (file.classes ?? []).map((c, i) => {
        if (!ids.kc.has(c.kc_id)) faults.push(`classes[${i}].kc_id: 没有这门课程`);
        return { id: c.id, kc_id: c.kc_id, open: c.open ? 1 : 0 };
      }),
      ads: (file.ads ?? []).map((a, sort) => ({
        id: a.id,
        place: a.place,
        ImgUrl: a.ImgUrl,
        LinkUrl: a.LinkUrl,
        sort: a.sort ?? sort,
      })),
      lessons: (file.lessons ?? []).map((w, i) => {
        const at = `lessons[${i}]`;
        teacher(`${at}.teacherid`, w.teacherid);
        code(`${at}.km`, 'classids', w.km);
        code(`${at}.nj`, 'years', w.nj);
        code(`${at}.xq`, 'xqs', w.xq);
        if (w.videourl && !w.videoid) faults.push(`${at}.videoid: 有 videourl 时需要视频服务的视频编号`);
        if (!w.shorturl && !w.videourl)
          faults.push(`${at}.videourl: 没有视频（shorturl 和 videourl 都是空的），应用不会列出这节微课`);
        return {
          id: w.id,
          wkname: w.wkname,
          teacherid: w.teacherid,
          km: w.km,
          nj: w.nj,
          xq: w.xq,
          faceimg: w.faceimg ?? '',
          price: w.price,
          shorturl: w.shorturl ?? '',
          videourl: w.videourl ?? '',
          videoid: w.videoid,
          points: w.points ?? '',
          sort: i,
        };
      }),
    };
    if (faults.length) throw new Refusal(faults.slice(0, 50));
    await saveCatalogue(trx, rows);
    await invalidateCatalogue(trx);
    return {
      codes: rows.codes.length,
      teachers: rows.teachers.length,
      courses: rows.courses.length,
      classes: rows.classes.length,
      ads: rows.ads.length,
      lessons: rows.lessons.length,
    };
  });
}
