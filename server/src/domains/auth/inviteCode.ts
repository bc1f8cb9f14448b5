import { randomInt } from 'node:crypto'
import type { UsersRepo } from '../../db/repos/users'

// No 0/O, 1/I/L: the code is read out and typed by hand.
const alphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const length = 6

/** A member's own invite code, unique among members. */
export async function newInviteCode(users: UsersRepo): Promise<string> {
  for (;;) {
    let code = ''
    for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)]
    if (!(await users.inviteCodeTaken(code))) return code
  }
}
