import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashPassword } from '../lib/password';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Text } from '../lib/schemas';
import { clientOf, MSG_TOO_MANY_TRIES, PHONE_PATTERN, takeTry } from '../lib/tries';
import { latestCode } from './sms.data';
import { phoneTaken, registerWithCode, takeCodeTry } from './user.data';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const MSG_BAD_CODE = '短信验证码不正确！';

const Body = Type.Object({
  phone: Text(20),
  pass: Text(64),
  code: Type.Optional(Text(20)),
});

const user: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.centre;

  app.post('/User', { schema: { body: Body, response: StatusReplies } }, async (req) => {
    const { phone, pass, code = '' } = req.body;
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确手机号');
    if (pass.length !== 6) return fail('请输入6位登录密码');

    const sent = await latestCode(db, phone);
    if (!sent || sent.used || sent.attempts >= MAX_CODE_ATTEMPTS || code === '') return fail(MSG_BAD_CODE);
    if (now() - sent.created > CODE_LIFETIME_MS) return fail('短信验证码已过期，请重新获取');
    const attempt = await takeTry(db, 'code', phone, clientOf(req), now());
    if (attempt.refused) return fail(MSG_TOO_MANY_TRIES);
    const expected = await takeCodeTry(db, sent.id, MAX_CODE_ATTEMPTS);
    await attempt.done(expected === undefined ? 'unchecked' : code === expected ? 'match' : 'miss');
    if (code !== expected) return fail(MSG_BAD_CODE);
    if (await phoneTaken(db, phone)) return fail('该手机号已注册，请直接登录');

    const created = await registerWithCode(db, sent.id, {
      phone,
      nick_name: `用户${phone.slice(-4)}`,
      pass_hash: await hashPassword(pass),
      created: now(),
    });
    return created ? ok('', '注册成功') : fail(MSG_BAD_CODE);
  });
};

export default user;
