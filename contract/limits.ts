// The longest texts the server takes, in characters (code points, as typed): the forms stop
// the typing there, so that a refusal for length never comes.
export const TEXT_LIMITS = {
  nickname: 14,
  topicComment: 200,
  review: 400,
  refundExplain: 400,
  /** a legal name, which a payee name must equal */
  realName: 30,
  addressName: 30,
  addressDetail: 120,
  bankName: 40,
  receivingAccount: 64,
} as const
