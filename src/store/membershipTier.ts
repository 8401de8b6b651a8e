export type MembershipTierCode = '1' | '2' | '3';
export type MembershipCaption = '会员' | '推荐会员' | '水晶会员';

export type MembershipTier = { code: MembershipTierCode; caption: MembershipCaption; amount: 59 | 198 | 399 };

export const MEMBERSHIP_TIERS: readonly MembershipTier[] = [
  { code: '1', caption: '会员', amount: 59 },
  { code: '2', caption: '推荐会员', amount: 198 },
  { code: '3', caption: '水晶会员', amount: 399 },
];

export const TOP_TIER_CAPTION: MembershipCaption = '水晶会员';

export function tierByCode(code: unknown): MembershipTier | undefined {
  return MEMBERSHIP_TIERS.find((tier) => tier.code === String(code));
}

export function tierByAmount(amount: unknown): MembershipTier | undefined {
  return MEMBERSHIP_TIERS.find((tier) => String(tier.amount) === String(amount));
}
