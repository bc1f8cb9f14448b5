/** The member's own account as the service sends it: the card, the roles, third-party sign-in. */
export type { MemberInfo, MemberRoles, ThreeLoginReply } from '@tovelli/contracts'
