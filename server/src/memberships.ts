export type Tier = 1 | 2 | 3;

/** Amount in yuan, caption and length of each tier. */
export const TIERS: Readonly<Record<Tier, { money: string; caption: string; days: number }>> = {
  1: { money: '59', caption: '会员', days: 30 },
  2: { money: '198', caption: '推荐会员', days: 180 },
  3: { money: '399', caption: '水晶会员', days: 365 },
};

export const tierForMoney = (money: string): Tier | null =>
  money === '59' ? 1 : money === '198' ? 2 : money === '399' ? 3 : null;

export type Membership = { tier: Tier; endsAt: number };
