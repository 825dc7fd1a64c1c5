// The staff commands of `npm run centre -- <command>`: each one is checked whole before it
// writes, refuses with the entry and field at fault, and exits non-zero without writing.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Db } from '../lib/db';
import { applications, decide } from '../routes/bj.data';
import { runSeeds } from '../seed/seed';
import { Catalogue, importCatalogue } from './catalogue';
import { readChecked, Refusal } from './check';
import { enrol } from './enrol';
import { addHomework, HomeworkFile } from './homework';
import { orderLines, payProblems, type OrderLine } from './orders.data';
import { releaseOf } from './release';
import { publishRelease } from './release.data';

export const USAGE = `usage: npm run centre -- <command>
  import <catalogue.json>                      the catalogue: codes, teachers, courses, classes, ads, lessons
  enrol --phone <phone> --course <id>          an unpaid course order for the account's student
  enrol --phone <phone> --lesson <id>          an unpaid micro-lesson order
  homework <homework.json> --class <id>        a homework paper for a class
  applications                                 the class applications under review
  approve <application id>                     put the student in the class
  refuse <application id>
  orders [--problems]                          orders with their payment state; --problems: payments to look at
  publish-version <version> <download url>     the version the app's version check offers
  schema catalogue|homework                    the JSON Schema of a file
  seed-demo                                    write the demo centre (never for a real centre)`;

export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
  now: () => number;
}

export type Command =
  { needsDb: false; run: (io: Io) => number } | { needsDb: true; run: (db: Db, io: Io) => Promise<number> };

export class UsageError extends Error {}

const ID = /^[1-9]\d{0,9}$/;
const PHONE = /^1\d{10}$/;

/** "2027-01-04 09:00", the centre's local time. */
export const centreClock = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ');

const yuan = (price: number) => `${price.toFixed(2)} 元`;

function idOf(text: string | undefined, what: string): number {
  if (text === undefined || !ID.test(text) || Number(text) > 2 ** 31 - 1)
    throw new UsageError(`${what}: 应为编号（正整数）`);
  return Number(text);
}

function orderState(o: OrderLine): string {
  if (o.Return_id !== '')
    return `${o.cancelled ? 'paid after cancel' : 'paid'} ${o.Return_id}${o.paid_time === null ? '' : ` at ${centreClock(o.paid_time)}`}`;
  return o.cancelled ? 'cancelled' : 'unpaid';
}

/** The command the arguments name, checked as far as it can be without the database. */
export function parseCommand(argv: string[], cwd: string): Command {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        phone: { type: 'string' },
        course: { type: 'string' },
        lesson: { type: 'string' },
        class: { type: 'string' },
        problems: { type: 'boolean' },
      },
    });
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  const [name, ...args] = parsed.positionals;
  const options = parsed.values;
  const allow = (count: number, ...names: (keyof typeof options)[]) => {
    if (args.length !== count) throw new UsageError(`${name}: ${count} argument(s) expected`);
    const extra = Object.keys(options).find((o) => !names.includes(o as keyof typeof options));
    if (extra) throw new UsageError(`${name}: --${extra} is not one of its options`);
  };

  switch (name) {
    case 'import': {
      allow(1);
      const catalogue = readChecked(Catalogue, resolve(cwd, args[0]), args[0]);
      return {
        needsDb: true,
        run: async (db, io) => {
          const n = await importCatalogue(db, catalogue);
          io.out(
            `imported: ${n.codes} codes, ${n.teachers} teachers, ${n.courses} courses, ` +
              `${n.classes} classes, ${n.ads} ads, ${n.lessons} lessons`,
          );
          return 0;
        },
      };
    }
    case 'enrol': {
      allow(0, 'phone', 'course', 'lesson');
      if (!options.phone || !PHONE.test(options.phone)) throw new UsageError('--phone: 应为 11 位手机号');
      if ((options.course === undefined) === (options.lesson === undefined))
        throw new UsageError('enrol: 需要 --course 或 --lesson 其中之一');
      const kind = options.course !== undefined ? 0 : 1;
      const goodsId = idOf(kind === 0 ? options.course : options.lesson, kind === 0 ? '--course' : '--lesson');
      const phone = options.phone;
      return {
        needsDb: true,
        run: async (db, io) => {
          const o = await enrol(db, { phone, kind, goodsId }, io.now());
          io.out(
            `order ${o.ID}: ${o.goods_name} ${yuan(o.goods_price)} for ${phone} (student ${o.stu_id} ${o.student}), ` +
              `payment number ${o.Pay_sn}, unpaid: the parent pays it in the app`,
          );
          return 0;
        },
      };
    }
    case 'homework': {
      allow(1, 'class');
      const classId = idOf(options.class, '--class');
      const file = readChecked(HomeworkFile, resolve(cwd, args[0]), args[0]);
      return {
        needsDb: true,
        run: async (db, io) => {
          const h = await addHomework(db, file, classId);
          io.out(
            `homework ${h.homeworkId} for class ${classId}: paper ${h.paperId}, ${h.questions} questions, ` +
              `${h.points} points, ${file.start} to ${file.end}`,
          );
          return 0;
        },
      };
    }
    case 'applications':
      allow(0);
      return {
        needsDb: true,
        run: async (db, io) => {
          const rows = await applications(db);
          if (rows.length === 0) io.out('no applications under review');
          for (const r of rows)
            io.out(
              `${r.id}\t${centreClock(r.created)}\tstudent ${r.student_id} ${r.student_name}\tclass ${r.bj_id} ${r.kcname}`,
            );
          return 0;
        },
      };
    // reject: the earlier name of refuse.
    case 'approve':
    case 'refuse':
    case 'reject': {
      allow(1);
      const id = idOf(args[0], 'application id');
      const approve = name === 'approve';
      return {
        needsDb: true,
        run: async (db, io) => {
          const outcome = await decide(db, id, approve, io.now());
          if (!outcome.ok) throw new Refusal([outcome.msg]);
          const a = outcome.application;
          io.out(
            `application ${a.id} ${approve ? 'approved' : 'refused'}: ` +
              `student ${a.student_id} ${a.student_name}, class ${a.bj_id} ${a.kcname}`,
          );
          return 0;
        },
      };
    }
    case 'orders': {
      allow(0, 'problems');
      if (options.problems)
        return {
          needsDb: true,
          run: async (db, io) => {
            const rows = await payProblems(db);
            if (rows.length === 0) io.out('no payment problems');
            for (const p of rows)
              io.out(
                `${p.id}\t${centreClock(p.created)}\t${p.kind}\t${p.out_trade_no}\t` +
                  `order ${p.order_id ?? '-'}\t${p.detail}`,
              );
            return 0;
          },
        };
      return {
        needsDb: true,
        run: async (db, io) => {
          const rows = await orderLines(db);
          if (rows.length === 0) io.out('no orders');
          for (const o of rows)
            io.out(
              `${o.ID}\t${centreClock(o.Createtime)}\t${o.phone} ${o.student}\t` +
                `${o.kind === 0 ? 'course' : 'lesson'} ${o.goods_id} ${o.goods_name}\t${yuan(o.goods_price)}\t` +
                `${o.Pay_sn}\t${orderState(o)}`,
            );
          return 0;
        },
      };
    }
    case 'publish-version': {
      allow(2);
      const release = releaseOf(args[0], args[1]);
      return {
        needsDb: true,
        run: async (db, io) => {
          await publishRelease(db, release, io.now());
          io.out(`version ${release.version} published: ${release.url} (the version check answers it within a minute)`);
          return 0;
        },
      };
    }
    case 'schema': {
      allow(1);
      const schema = { catalogue: Catalogue, homework: HomeworkFile }[args[0]];
      if (!schema) throw new UsageError('schema: catalogue or homework');
      return {
        needsDb: false,
        run: (io) => {
          io.out(JSON.stringify(schema, null, 2));
          return 0;
        },
      };
    }
    case 'seed-demo':
      allow(0);
      return {
        needsDb: true,
        run: async (db, io) => {
          const applied = await runSeeds(db, { now: io.now() });
          io.out(applied.length ? `demo data written: ${applied.join(', ')}` : 'the demo data is there already');
          return 0;
        },
      };
    default:
      throw new UsageError(name === undefined ? 'no command given' : `${name}: no such command`);
  }
}

export interface Database {
  open: () => Promise<Db>;
  /** Destroys the database unless told otherwise. */
  close?: (db: Db) => Promise<void>;
}

/** Runs one command: 0 done, 1 refused (nothing written), 2 not understood. */
export async function runCommand(argv: string[], io: Io, cwd: string, database: Database): Promise<number> {
  let command: Command;
  try {
    command = parseCommand(argv, cwd);
  } catch (err) {
    if (err instanceof Refusal) {
      err.lines.forEach((line) => io.err(line));
      return 1;
    }
    if (!(err instanceof UsageError)) throw err;
    io.err(err.message);
    io.err(USAGE);
    return 2;
  }
  if (!command.needsDb) return command.run(io);
  const db = await database.open();
  try {
    return await command.run(db, io);
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    err.lines.forEach((line) => io.err(line));
    return 1;
  } finally {
    await (database.close ?? ((d: Db) => d.destroy()))(db);
  }
}
