// The money screens against replies of any shape.
import { buyerOf, fuzzScreens, seeded } from '@test/client/fuzz'

const USER = '/pages/client/user'

fuzzScreens('money', 'money screens under replies of any shape', [
  { name: 'recharge', url: () => `${USER}/rechargePayment/rechargePayment?type=1&money=5` },
  { name: 'withdrawal', url: () => `${USER}/rechargePayment/userWithdraw/userWithdraw?type=2` },
  { name: 'transfer', url: () => `${USER}/userBrokerage/transferAccounts` },
  { name: 'handling fee movements', url: () => `${USER}/userBrokerage/intercarrierTB/intercarrierTB`, act: (t) => t.scrollToEnd() },
  { name: 'commission received', url: () => `${USER}/userBrokerage/received/received`, act: (t) => t.scrollToEnd() },
  {
    name: "a fan's commission",
    // The address is a function because the id has to come from the seeded world: the query asks
    // for users whose inviter_id is the buyer, in id order, so repeated runs use the same fan. If
    // it yields nothing, the buyer's own id takes its place, so the route still carries a uId.
    url: (w) =>
      `${USER}/userBrokerage/receivedTeam/receivedTeam?uId=${seeded(w, 'SELECT id FROM users WHERE inviter_id = ? ORDER BY id', buyerOf(w).id) ?? buyerOf(w).id}`,
    act: (t) => t.scrollToEnd(),
  },
])
