/** Large wrong-question replies, as a long homework gives them, for the browser tests and the bench. */

const TYPES = ['A', 'B', 'C', 'D', 'E'] as const;

/**
 * A review reply (`ErrorTake?dtsi_id=`, `student?dtsi_id=`) of `count` questions with
 * `options` items each, numbered from the last to the first, every one with a picture.
 */
export function reviewReply(count: number, options = 6) {
  const dt = [];
  const detype = [];
  const Dqis = [];
  const Dtsls = [];
  for (let no = count; no >= 1; no -= 1) {
    const type = TYPES[no % TYPES.length];
    dt.push({
      qid: no,
      QuestionNo: no,
      Question: `第${no}题：下面哪一项是对的？`,
      QuestionImg: 'questions/rect.png',
      Answer: 'TRUE',
      AnswerKeyImg: no % 3 ? '' : 'questions/number-line.png',
      QuestionItem: '言之有理即可',
    });
    detype.push({ QuestionNo: no, QuestionType: type, id: no });
    for (let i = 0; i < options; i += 1)
      Dqis.push({
        id: no * 100 + i,
        QuestionNo: no,
        QuestionItem: `选项 ${i + 1}：${'答案文字'.repeat(3)}`,
        isRight: i === no % options,
      });
    Dtsls.push({
      QuestionNo: no,
      student_answer: type === 'B' ? '{"i":[],"v":["A","C"]}' : type === 'D' ? '[{"i":1,"v":"五"}]' : '{"i":1,"v":"A"}',
      student_result: 'F',
      zgtdf: 2,
    });
  }
  return { status: 0, msg: '', tScore: 100, Dsi: { id: 41, taskname: '长作业', score: 12 }, dt, detype, Dqis, Dtsls };
}

/** `Error?userid=&infoid=` with `count` wrong answers, question ids 1 to `count`. */
export function errorReply(count: number) {
  const data = Array.from({ length: count }, (_, i) => ({
    error: { qid: i + 1 },
    log: i % 4 ? { student_answer: '{"i":1,"v":"A"}' } : null,
  }));
  return { status: 0, msg: '', dtsi_id: 41, data };
}

/** `Question?qid=`: one question with `options` options, the second right. */
export function questionReply(qid: number, options = 4) {
  return {
    status: 0,
    msg: '',
    questions: [
      {
        question: {
          questiontype: 'A',
          extend: { Question: `第${qid}题：下面哪一项是对的？`, QuestionNo: qid, AnswerKey: `第${qid}题的解析` },
        },
        items: Array.from({ length: options }, (_, i) => ({ QuestionItem: `选项 ${i + 1}`, isRight: i === 1 })),
        errorinfo: [{ creattime: '/Date(1788220800000)/' }],
      },
    ],
  };
}
