import type { FastifyPluginAsync } from 'fastify';
import { formText } from '../lib/form';
import { hashPassword } from '../lib/password';
import { fail, ok } from '../lib/reply';
import { PHONE_PATTERN } from './sms';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const MSG_BAD_CODE = '短信验证码不正确！';

interface CodeRow { id: number; code: string; created: number; used: number; attempts: number }

const user: FastifyPluginAsync = async (app) => {
  const { db, now } = app.centre;

  app.post('/User', async (req) => {
    const phone = formText(req.body, 'phone') ?? '';
    const pass = formText(req.body, 'pass') ?? '';
    const code = formText(req.body, 'code') ?? '';
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确手机号');
    if (pass.length !== 6) return fail('请输入6位登录密码');

    // Only the latest code counts: a new code replaces the one before it.
    const sent = db.prepare(`SELECT id, code, created, used, attempts FROM sms_code
      WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1`).get(phone) as CodeRow | undefined;
    if (!sent || sent.used || sent.attempts >= MAX_CODE_ATTEMPTS || code === '') return fail(MSG_BAD_CODE);
    if (now() - sent.created > CODE_LIFETIME_MS) return fail('短信验证码已过期，请重新获取');
    if (code !== sent.code) {
      db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(sent.id);
      return fail(MSG_BAD_CODE);
    }
    if (db.prepare('SELECT 1 FROM user WHERE phone = ?').get(phone)) return fail('该手机号已注册，请直接登录');

    const passHash = await hashPassword(pass);
    const created = db.transaction(() => {
      // Re-checked inside the transaction: two requests may carry the same code.
      const claimed = db.prepare('UPDATE sms_code SET used = 1 WHERE id = ? AND used = 0').run(sent.id).changes;
      if (claimed !== 1 || db.prepare('SELECT 1 FROM user WHERE phone = ?').get(phone)) return false;
      db.prepare('INSERT INTO user (phone, nick_name, pass_hash, created) VALUES (?, ?, ?, ?)')
        .run(phone, `用户${phone.slice(-4)}`, passHash, now());
      return true;
    })();
    return created ? ok('', '注册成功') : fail(MSG_BAD_CODE);
  });
};

export default user;
