import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { hashDigestAsync, isDigest, md5Hex, verifyDigest } from '../crypto';
import type { LibraryContext } from '../context';
import {
  accountByKeyid,
  accountByUid,
  profileOf,
  setPasswordHash,
  setPhoneSn,
  type AccountRow,
} from '../db/accounts';
import { markRead, messageLoanPage, messageOf, messagePage, unreadCount } from '../db/messages';
import { orgName } from '../db/orgs';
import {
  BadInput,
  Code,
  fail,
  ok,
  publicGet,
  publicPost,
  readInt,
  readPaging,
  readText,
  sessionPost,
} from '../http';

/**
 * One text for empty fields, an unknown user and a wrong password, so the answer does not tell
 * which of them it was.
 */
const LOGIN_FAILED = '用户名或密码错误';

/** Starts a session for the account and gives the session record of the login answer. */
export function openUserSession(library: LibraryContext, account: AccountRow) {
  const { token, expiresAt } = library.sessions.open(account);
  const { orgid, ...profile } = profileOf(account);
  return {
    uid: account.uid,
    token,
    keyid: account.keyid,
    orgid,
    orgname: orgName(library.db, orgid),
    ...profile,
    expire: library.calendar.displayTime(expiresAt),
  };
}

export function registerUserRoutes(app: FastifyInstance): void {
  const { db } = app.library;

  publicGet(app, '/Api/User/LoginKey/Js', () => ok({ key: app.library.keys.publicKey }));

  publicPost(app, '/Api/User/LoginByUId', async ({ request, fields }) => {
    const uid = readText(fields, 'uid');
    const encrypted = readText(fields, 'password');
    if (uid === '' || encrypted === '') return fail(Code.loginFailed, LOGIN_FAILED);
    const throttled = await app.library.loginThrottle.admit(request);
    if (throttled) return fail(Code.refused, throttled);
    // A ciphertext that does not decrypt gets the same answer, after the same slow check, as a
    // wrong password: telling the two apart would let anyone holding a captured login ciphertext
    // probe the padding until the password comes out.
    let password: Buffer | undefined;
    try {
      password = await app.library.keys.decrypt(encrypted);
    } catch {
      password = undefined;
    }
    const account = accountByUid(db, uid);
    const digest = password ? md5Hex(password) : randomBytes(16).toString('hex');
    const matches = (await verifyDigest(digest, account?.password_hash)) && password !== undefined;
    if (!account || !matches) return fail(Code.loginFailed, LOGIN_FAILED);
    await app.library.loginThrottle.succeeded(request);
    return ok(openUserSession(app.library, account), '登录成功');
  });

  sessionPost(app, '/Api/User/UpdatePhoneSn', ({ fields, session }) => {
    const phonesn = readText(fields, 'phonesn', '');
    if (phonesn.length > 512) throw new BadInput('参数 phonesn 过长');
    setPhoneSn(db, session.keyid, phonesn);
    return ok({}, '设置成功');
  });

  sessionPost(app, '/Api/User/Verify', ({ fields }) => {
    const expiresAt = app.library.sessions.extend(fields.token as string);
    return ok({ expire: app.library.calendar.displayTime(expiresAt) }, '验证成功');
  });

  // Ends the session the request names, and only that one: the account's logins
  // elsewhere stay. Without a live session there is nothing to end (refused as expired).
  sessionPost(app, '/Api/User/Logout', ({ session, fields }) => {
    app.library.sessions.endToken(session.uid, fields.token as string);
    return ok({}, '退出成功');
  });

  sessionPost(app, '/Api/User/Query/MessageReaderCount', ({ session }) =>
    ok({ info: unreadCount(db, session.keyid) }),
  );

  sessionPost(app, '/Api/User/Query/Message', ({ fields, session }) => {
    const messagetype = readInt(fields, 'messagetype', 0);
    if (![0, 1, 2, 3].includes(messagetype)) throw new BadInput('参数 messagetype 应为 0、1、2 或 3');
    const page = messagePage(db, session.keyid, messagetype, readPaging(fields));
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });

  sessionPost(app, '/Api/User/Query/MessageDetail', ({ fields, session }) => {
    const gid = readText(fields, 'messageGid');
    const paging = readPaging(fields);
    const message = messageOf(db, gid, session.keyid);
    if (!message) return fail(Code.notFound, '消息不存在');
    const page = messageLoanPage(db, message.keyid, paging);
    markRead(db, message.keyid);
    return ok({
      info: {
        gid,
        title: message.title,
        createdtime: message.createdtime,
        messagetype: message.messagetype,
        content: page.rows,
      },
      pagecount: page.pagecount,
      totalcount: page.total,
    });
  });

  sessionPost(app, '/Api/User/UpdatePsw', async ({ request, fields, session }) => {
    const id = readInt(fields, 'id');
    const oldpsw = readText(fields, 'oldpsw');
    const newpsw = readText(fields, 'newpsw');
    if (!isDigest(oldpsw) || !isDigest(newpsw)) throw new BadInput('密码应为 32 位 MD5 摘要');
    if (id !== session.keyid) return fail(Code.forbidden, '只能修改自己的密码');
    // The old password is a password guess like a login's: counted and slowed down the same way.
    const throttled = await app.library.loginThrottle.admit(request);
    if (throttled) return fail(Code.refused, throttled);
    const account = accountByKeyid(db, session.keyid);
    if (!account || !(await verifyDigest(oldpsw.toLowerCase(), account.password_hash))) {
      return fail(Code.wrongOldPassword, '旧密码错误');
    }
    await app.library.loginThrottle.succeeded(request);
    const stored = await hashDigestAsync(newpsw.toLowerCase());
    db.transaction(() => {
      setPasswordHash(db, account.keyid, stored);
      // Every login made with the old password ends with it.
      app.library.sessions.endAccount(account.keyid);
    })();
    return ok({}, '修改成功');
  });
}
