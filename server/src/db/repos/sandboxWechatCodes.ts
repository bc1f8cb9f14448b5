import type { DataLayer } from '../index'

/** Authorization codes of demo mode's WeChat sandbox, kept hashed and used once. */
export function sandboxWechatCodesRepo(data: DataLayer) {
  return {
    async create(
      codeHash: string,
      openid: string,
      unionid: string,
      now: number,
      expiresAt: number,
    ): Promise<void> {
      await data
        .db()
        .insertInto('sandbox_wechat_codes')
        .values({ code_hash: codeHash, openid, unionid, created_at: now, expires_at: expiresAt })
        .execute()
    },
    /** Uses a code up and gives the account it stands for; undefined when unknown, used or expired. */
    async use(codeHash: string, now: number): Promise<{ openid: string; unionid: string } | undefined> {
      const row = await data
        .db()
        .updateTable('sandbox_wechat_codes')
        .set({ used_at: now })
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning(['openid', 'unionid'])
        .executeTakeFirst()
      return row
    },
  }
}
export type SandboxWechatCodesRepo = ReturnType<typeof sandboxWechatCodesRepo>
