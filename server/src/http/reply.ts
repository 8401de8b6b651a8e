/** What an operation answers: a text taken as it is, or a JSON value. */
export type Reply = { kind: 'text'; text: string } | { kind: 'json'; value: unknown };

export const text = (value: string): Reply => ({ kind: 'text', text: value });
export const json = (value: unknown): Reply => ({ kind: 'json', value });

/** A refusal: "400", a separator and a message for the member. */
export const refuse = (message: string): Reply => text('400:' + message);

export const RELOGIN = '请重新登录';
