/** The search form's whole state, stored under "condition" with its members in this order. */
export type SearchCondition = {
  addr: string;
  age: string;
  height: string;
  edu: string;
  mryst: string;
  salary: string;
  uidname: string;
  online: 'all' | 'online';
  issaler: 0;
};

export const INITIAL_CONDITION: SearchCondition = {
  addr: '',
  age: '',
  height: '',
  edu: '',
  mryst: '',
  salary: '',
  uidname: '',
  online: 'all',
  issaler: 0,
};

export function serializeCondition(condition: SearchCondition): string {
  const { addr, age, height, edu, mryst, salary, uidname, online, issaler } = condition;
  return JSON.stringify({ addr, age, height, edu, mryst, salary, uidname, online, issaler });
}
